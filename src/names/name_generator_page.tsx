// The baby-name generator: the parents' and siblings' names, names they like,
// a name the new one must go with and three choices; suggestions five at a time.
import { IonContent, IonIcon } from '@ionic/react';
import { playCircleOutline, search as magnifier } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { pushUntilLeft, tr, useController, useObs, useOnPop, usePut } from '../kit';
import { WebService } from '../model/webservice';
import { titleCaseName } from '../model/tbclasses/names';
import { TbColors } from '../model/tb_colors';
import { buildActivityIndicatorContent, getAppBar, TbTextEdit } from '../ui/commonwidgets';
import { isFavoriteName } from './name_favorites';
import { NameGeneratorController } from './name_generator_controller';
import { BorderedButton, FavoritesButton, NameRow, openNamePage, rowBoxStyle, Segmented, usePerPress } from './name_widgets';

/**
 * Each change writes to fitsNameCtr, and the controller's subscriber then drops the suggestions
 * and asks the service for the sex of the name so far. Typing Ola letter by letter asks for O, Ol
 * and Ola; a reply counts only if its name is still in the field, and it may then move the gender
 * choice on the page.
 */
function FitsNameField({ ctrl }: { ctrl: NameGeneratorController }): ReactElement {
  // The input is controlled, so a typed letter stays only because it comes back from the holder
  // through this hook.
  const text = useObs(ctrl.fitsNameCtr);
  return (
    <input
      className="tb-name-fits-field"
      style={rowBoxStyle()}
      type="text"
      value={text}
      aria-label={`${tr('name_generatorNameFitsLabel1')} ${tr('name_generatorNameFitsLabel2')}`}
      enterKeyHint="done"
      autoCorrect="off"
      onChange={(e) => (ctrl.fitsNameCtr.value = e.target.value)}
      onKeyDown={(e) => {
        // There is no form to submit here. Enter only takes the focus away, which closes the
        // on-screen keyboard on a phone; it does not start a search.
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
    />
  );
}

/**
 * A function and not a constant, so tr runs at each render of the page and not once at import. The
 * values go into the request unchanged, and the gender values are the same ones the service's sex
 * replies map to, so a reply selects the matching segment. The fits choice has no 0, because
 * search sends that itself when the fit name is empty.
 */
const OPTIONS = () => ({
  gender: [
    { value: 1, label: tr('name_generatorGenderBoy') },
    { value: 2, label: tr('name_generatorGenderGirl') },
    { value: 0, label: tr('name_generatorGenderBoth') },
  ],
  length: [
    { value: 1, label: tr('name_generatorLengthShort') },
    { value: 2, label: tr('name_generatorLengthLong') },
    { value: 0, label: tr('name_generatorLengthBoth') },
  ],
  common: [
    { value: 1, label: tr('name_generatorCommon') },
    { value: 2, label: tr('name_generatorUncommon') },
    { value: 0, label: tr('name_generatorCommonBoth') },
  ],
  fits: [
    { value: 1, label: tr('name_generatorNameFitsFirst') },
    { value: 2, label: tr('name_generatorNameFitsSecond') },
  ],
});

/**
 * Drawn only while there are suggestions. Whether a name is a favourite is looked up again at the
 * press, so the heart acts on the current list and not on the one last drawn.
 */
function Suggestions({ ctrl }: { ctrl: NameGeneratorController }): ReactElement {
  // At most one of prefix and suffix is filled, and trim removes the blank the empty one leaves:
  // Kari with the fit name Ola reads Kari Ola at position 1 and Ola Kari at position 2. Page and
  // index in the key keep a name that occurs twice from clashing.
  return (
    <div className="tb-name-box tb-name-list" style={rowBoxStyle()} data-testid="name-suggestions">
      {ctrl.pageSuggestions.map((name, i) => (
        <NameRow
          key={`${ctrl.currentPage}-${i}-${name.fnam}`}
          name={name}
          label={[ctrl.fitsPrefix, titleCaseName(name.fnam), ctrl.fitsSuffix].join(' ').trim()}
          favorite={isFavoriteName(name)}
          onHeart={() => (isFavoriteName(name) ? ctrl.nameDelete(name) : ctrl.nameAdd(name))}
          onOpen={() => openNamePage(name, ctrl.webViewKey, () => ctrl.update())}
        />
      ))}
    </div>
  );
}

/**
 * The controller's options and suggestions are plain fields, so a change shows only after its
 * update() call. Submit button and suggestions exclude each other through ctrl.suggestions: a
 * changed text or option sets it to null, which takes away names that no longer match the form and
 * brings the button back.
 */
export function NameGeneratorPage({ onPop }: { onPop?: () => void }): ReactElement {
  // No alert is passed, so the controller reports an empty result through showError.
  const ctrl = useController(usePut(() => new NameGeneratorController()));
  useOnPop(onPop);
  const options = OPTIONS();
  // search sets busy before its first await, and this reads it from the controller and not from
  // the last render, so a second tap is stopped even before the page has redrawn.
  const submit = () => {
    // A second tap while the first still waits for its names would ask again.
    if (ctrl.busy) return;
    // Placed after the busy check, so an ignored tap is not logged, and not awaited, so logging
    // does not delay the search.
    void WebService.addLog('nameGenSearch');
    void ctrl.search();
  };
  // With 12 names the first press shows names 6 to 10, the second 11 and 12, and the third brings
  // back the submit button. A press too many does no harm: a null list counts as length 0 and
  // stays null, and the next search starts at page 0 again.
  const more = usePerPress(() => ctrl.showMore());
  const link: CSSProperties = { fontWeight: 'bold', color: TbColors.link };
  return (
    <>
      {getAppBar(tr('name_generatorPageHeader'))}
      <IonContent data-page="name-generator" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <div className="tb-name-page">
          <p className="tb-name-heading">{tr('name_generatorSubHeader1')}</p>
          <p className="tb-name-text">{tr('name_generatorSubHeader2')}</p>
          <div className="tb-name-two-fields">
            <TbTextEdit holder={ctrl.parentsCtr} label={tr('name_generatorParentsLabel')} enterKeyHint="done" clearButton />
            <TbTextEdit holder={ctrl.siblingsCtr} label={tr('name_generatorSiblingsLabel')} enterKeyHint="done" clearButton />
          </div>
          <TbTextEdit holder={ctrl.namesCtr} label={tr('name_generatorNamesLabel')} enterKeyHint="done" clearButton />
          <div className="tb-name-fits-row">
            <span>{tr('name_generatorNameFitsLabel1')}</span>
            <Segmented choices={options.fits} value={ctrl.fitsPosition} label={tr('name_generatorNameFitsLabel1')} onChange={(p) => void ctrl.nameFitsOptionChange(p)} />
            <span>{tr('name_generatorNameFitsLabel2')}</span>
            <FitsNameField ctrl={ctrl} />
          </div>
          <div className="tb-name-options">
            <Segmented choices={options.gender} value={ctrl.genderOption} minWidth={300} onChange={(v) => void ctrl.genderOptionChange(v)} />
            <Segmented choices={options.length} value={ctrl.shortOption} minWidth={300} onChange={(v) => void ctrl.shortOptionChange(v)} />
            <Segmented choices={options.common} value={ctrl.commonOption} minWidth={300} onChange={(v) => void ctrl.commonOptionChange(v)} />
          </div>
          {ctrl.suggestions === null ? (
            <BorderedButton onClick={submit} testId="name-generator-submit">
              {buildActivityIndicatorContent(ctrl.busy, tr('name_generatorSubmit'), { icon: <IonIcon icon={magnifier} style={{ color: TbColors.icon }} aria-hidden="true" />, style: link })}
            </BorderedButton>
          ) : (
            <>
              <Suggestions ctrl={ctrl} />
              {/* Every press moves on one page, two quick ones too. */}
              <BorderedButton {...more} testId="name-generator-more">
                <span className="tb-name-button-label">
                  <IonIcon icon={playCircleOutline} style={{ color: TbColors.icon }} aria-hidden="true" />
                  <span style={link}>{tr('name_generatorShowMore')}</span>
                </span>
              </BorderedButton>
            </>
          )}
          <FavoritesButton log={false} onClosed={() => ctrl.update()} />
        </div>
      </IonContent>
    </>
  );
}

/** Pushes the generator; completes when it has been left. */
export async function openNameGenerator(): Promise<void> {
  await pushUntilLeft(NameGeneratorPage, {});
}
