// The list of the customer's checklists (the entries with sections), each with
// its progress. Coming back from a checklist shows its new progress at once.
import { IonContent, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, putPermanent, tr, useController, useOnPop, type LeaveProps } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { newWebViewKey } from '../ui/webview';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import type { TbCustChecklist } from '../model/tbclasses/checklist';
import { html2Text } from '../html_text';
import { ChecklistProgressBar, progressText } from './checklist_progress';
import './tools.css';
import { onTapFailure } from '../ui/tap_failure';

/**
 * Holds no list of its own: the page reads AppData at each render, and this controller is there so
 * that update() can bring about a new one.
 */
export class ChecklistToolPageController extends Controller {
  readonly webViewKey = newWebViewKey();
}

/** The entries of AppData's checklists that have sections, in their order. */
export function checklistsWithSections(): TbCustChecklist[] {
  // The array is new but the entries are AppData's own objects, so marks the checklist page
  // changes in place are seen here without copying anything back.
  return AppData().checklists.filter((c) => c.chklist.sections.length > 0);
}

/** The tile of one checklist. */
export function ChecklistItem({ checklist, onTap }: { checklist: TbCustChecklist; onTap: () => void }): ReactElement {
  const cl = checklist.chklist;
  return (
    <div className="tb-list-row" role="button" tabIndex={0} data-lid={checklist.lid} onClick={onTap} style={{ background: TbColors.htmlBg, color: TbColors.text }}>
      <div className="tb-list-row-picture" style={{ flex: 1 }}>
        {cl.img !== '' && <CachedImage src={cl.img} />}
      </div>
      <div className="tb-list-row-body" style={{ flex: 2 }}>
        <div className="tb-list-row-title">{cl.title}</div>
        <div style={{ height: 4 }} />
        <div className="tb-list-row-ingress">{html2Text(cl.ingress)}</div>
        <div style={{ margin: '0 10px' }}>
          <ChecklistProgressBar list={checklist} />
        </div>
        <div className="tb-checklist-progress-text" style={{ margin: '0 10px', fontSize: 12 }}>
          {progressText(checklist)}
        </div>
      </div>
    </div>
  );
}

export function ChecklistToolPage({ onPop }: LeaveProps): ReactElement {
  // Runs at each render; once a controller is registered, putPermanent returns that one and the
  // new instance is dropped.
  const ctrl = useController(putPermanent(new ChecklistToolPageController()));
  useOnPop(onPop);
  // Worked out anew at each render rather than kept, so an update() is enough to show entries
  // added since. An empty result shows the spinner.
  const lists = checklistsWithSections();
  // The checklist page's module is loaded at the first tap. A failed load or push rejects, which
  // the tile's catch handles.
  const open = async (entry: TbCustChecklist) => {
    const { startEditChecklist } = await import('./checklist_page');
    // Waits until the checklist has been left; without the await, the update below would run
    // before the user had changed a mark.
    await startEditChecklist(entry);
    // The entry keeps its identity while its marks change, so this call is what makes the tiles
    // count the done items again.
    ctrl.update();
  };
  return (
    <>
      {getAppBar(tr('tools_checklists'))}
      <IonContent data-page="checklists" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        {lists.length === 0 ? (
          <div className="tb-center-fill tb-tool-busy">
            <IonSpinner />
          </div>
        ) : (
          <div className="tb-list">
            {lists.map((entry) => (
              <ChecklistItem key={entry.lid} checklist={entry} onTap={() => void open(entry).catch(onTapFailure('checklist'))} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
