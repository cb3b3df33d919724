// The name search: the entry to the baby-name tools (the generator, a search by
// name and by category, the favourites) and the result page with sort, paging and hearts.
import { IonContent, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { chevronDown, chevronUp, search as magnifier } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { openHere, pushUntilLeft, put, tr, useController, useObs, useOnPop, usePut } from '../kit';
import { WebService } from '../model/webservice';
import type { TbNameCategory } from '../model/tbclasses/names';
import { TbColors } from '../model/tb_colors';
import { getAppBar } from '../ui/commonwidgets';
import { isFavoriteName } from './name_favorites';
import { categoryLayout, NameSearchController, type MatchMode } from './name_search_controller';
import { BorderedButton, buttonLabelStyle, FavoritesButton, NameRow, openNamePage, rowBoxStyle, Segmented } from './name_widgets';
import { onTapFailure } from '../ui/tap_failure';

/**
 * The search page calls search() on its controller and the result page draws the reply, so both
 * must get the same instance from this hook. A result page with a controller of its own would have
 * searchResult null and busy false, and would show neither names nor spinner.
 */
function useSearchController(): NameSearchController {
  return useController(usePut(() => new NameSearchController()));
}

// ---------------------------------------------------------------- the search page

function CategoryRow({ ctrl, category }: { ctrl: NameSearchController; category: TbNameCategory }): ReactElement {
  // Read from the shared set on each render. The set is changed in place, which React can't
  // notice, so the switch follows only because toggleCategory() calls update() afterwards.
  const on = ctrl.selectedCategories.has(category.id);
  return (
    <div className="tb-name-category" data-category={category.id}>
      <span className="tb-name-category-label">{category.naml}</span>
      <IonToggle aria-label={category.naml} checked={on} onIonChange={(e) => ctrl.toggleCategory(category.id, e.detail.checked)} />
    </div>
  );
}

function CategoryBox({ ctrl }: { ctrl: NameSearchController }): ReactElement {
  const categories = ctrl.categories;
  // Null means the categories haven't arrived yet: the box is drawn without rows or its show-all
  // button. An empty list is a different case and goes on to the normal layout.
  if (categories === null) return <div className="tb-name-box" style={rowBoxStyle()} data-testid="name-categories" />;
  // With seven categories A to G, the collapsed box has B, D and F on the left and A, C and E on
  // the right, while G appears only when expanded. Hiding G doesn't deselect it: search() filters
  // the full category list by the selected ids, so a chosen G still counts.
  const layout = categoryLayout(categories, ctrl.showAllCategories);
  // One row builder serves both layouts. Rows may be mounted anew when the box changes layout, but
  // no choice is lost, since the switch takes its state from the controller and keeps none in the
  // row.
  const row = (c: TbNameCategory) => <CategoryRow key={c.id} ctrl={ctrl} category={c} />;
  return (
    <div className="tb-name-box" style={rowBoxStyle()} data-testid="name-categories">
      {'rows' in layout ? (
        <div className="tb-name-category-rows">{layout.rows.map(row)}</div>
      ) : (
        <div className="tb-name-category-columns">
          <div>{layout.left.map(row)}</div>
          <div>{layout.right.map(row)}</div>
        </div>
      )}
      <button type="button" className="tb-name-category-toggle" style={{ color: TbColors.link }} onClick={() => ctrl.toggleShowAllCategories()}>
        {tr(ctrl.showAllCategories ? 'name_searchCategoriesShowLess' : 'name_searchCategoriesShowAll')}
        <IonIcon icon={ctrl.showAllCategories ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
    </div>
  );
}

function SearchBox({ ctrl, onSubmit }: { ctrl: NameSearchController; onSubmit: () => void }): ReactElement {
  // The text is an Obs, so typing redraws through this subscription. The controller's plain
  // fields, such as matchMode, need an explicit update() instead.
  const text = useObs(ctrl.searchTextCtr);
  return (
    <div className="tb-name-search-box" style={rowBoxStyle()}>
      <input
        type="text"
        value={text}
        placeholder={tr('name_searchPlaceholder')}
        aria-label={tr('name_searchPlaceholder')}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(e) => (ctrl.searchTextCtr.value = e.target.value)}
        onKeyDown={(e) => {
          // The keyboard's search key searches, as the magnifier does; not while a word is still being composed.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          // Giving up the focus first lets the on-screen keyboard close before the result page is
          // pushed.
          e.currentTarget.blur();
          // No text is passed along: onChange has already stored each edit in searchTextCtr, where
          // search() reads it.
          onSubmit();
        }}
      />
      <button type="button" className="tb-name-search-magnifier" aria-label={tr('name_searchSubmit')} onClick={onSubmit} style={{ color: TbColors.icon }}>
        <IonIcon icon={magnifier} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * A function rather than a constant, so that tr() runs at each render and not once when the module
 * loads. The values must agree with searchPattern(): for "ida", 0 gives "ida*", 1 gives "*ida" and
 * 2 gives "*ida*".
 */
const MATCH_MODES = () => [
  { value: 0, label: tr('name_searchStartsWith') },
  { value: 1, label: tr('name_searchEndsWith') },
  { value: 2, label: tr('name_searchContains') },
];

/**
 * Holds no state of its own: choices go to the controller, which redraws the page, and each page
 * opened from here is followed by ctrl.update() once it is left.
 */
export function NameSearchPage({ onPop }: { onPop?: () => void }): ReactElement {
  const ctrl = useSearchController();
  useOnPop(onPop);
  // Shared by the Enter key, the magnifier and the large button, so all three log, search and
  // navigate alike.
  const submit = () => {
    void WebService.addLog('nameSearch');
    // Must come before the push. search() sets busy before its first await but doesn't redraw at
    // that point, so the result page shows the spinner because it first renders after this call.
    // The push doesn't wait for the reply; search() redraws when it arrives.
    void ctrl.search();
    void pushUntilLeft(NameSearchResultPage, {}).then(() => ctrl.update());
  };
  const openGenerator = async () => {
    // Called before the first await, so that what it captures belongs to the moment of the tap.
    // The import below may take a while, and the user may have moved on by the time it ends.
    const here = openHere();
    // The generator's module is loaded on the first tap; later taps reuse it. A failed load
    // rejects openGenerator() and ends in the button's onTapFailure handler, without the redraw
    // below.
    const { openNameGenerator } = await import('./name_generator_page');
    await here(openNameGenerator);
    ctrl.update();
  };
  return (
    <>
      {getAppBar(tr('tools_names'))}
      <IonContent data-page="name-search" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <div className="tb-name-page">
          <p className="tb-name-heading tb-name-centred">{tr('name_searchLabelGenerator')}</p>
          <BorderedButton onClick={() => void openGenerator().catch(onTapFailure('name generator'))} testId="name-generator-button">
            <span style={buttonLabelStyle()}>{tr('name_searchGenerator')}</span>
          </BorderedButton>
          <p className="tb-name-heading">{tr('name_searchLabel')}</p>
          <Segmented choices={MATCH_MODES()} value={ctrl.matchMode} label={tr('name_searchLabel')} onChange={(m) => void ctrl.searchOptionChange(m as MatchMode)} />
          <SearchBox ctrl={ctrl} onSubmit={submit} />
          <p className="tb-name-heading">{tr('name_searchCategories')}</p>
          <CategoryBox ctrl={ctrl} />
          <BorderedButton onClick={submit} testId="name-search-submit">
            <span className="tb-name-button-label" style={{ color: TbColors.icon }}>
              <IonIcon icon={magnifier} aria-hidden="true" />
              <span style={{ fontWeight: 'bold', color: TbColors.link }}>{tr('name_searchSubmit')}</span>
            </span>
          </BorderedButton>
          <FavoritesButton log onClosed={() => ctrl.update()} />
        </div>
      </IonContent>
    </>
  );
}

// ---------------------------------------------------------------- the result page

const SORTS = () => [
  { value: 0, label: tr('name_searchSortPopular') },
  { value: 1, label: tr('name_searchSortAlfa') },
  { value: 2, label: tr('name_searchSortCommon') },
];

/**
 * Changing the sort runs a whole new search, whereas "load more" hands the current result object
 * to the service and then redraws that same object. The rows therefore come from ctrl.searchResult
 * at each render and mustn't be copied into local state.
 */
export function NameSearchResultPage({ onPop }: { onPop?: () => void }): ReactElement {
  const ctrl = useSearchController();
  useOnPop(onPop);
  // Null until the first reply, which gives an empty list and no "load more" button. A later
  // search leaves the old result in place until its own reply replaces it, so old names can stand
  // below the spinner.
  const result = ctrl.searchResult;
  return (
    <>
      {getAppBar(tr('name_searchResult'))}
      <IonContent data-page="name-result" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <div className="tb-name-page">
          {/* The list scrolls under the favourites button and the sort choice. */}
          <div className="tb-name-sticky" style={{ background: TbColors.mainPageBg }}>
            <FavoritesButton log onClosed={() => ctrl.update()} />
            <p className="tb-name-heading">{tr('name_searchSort')}</p>
            <Segmented choices={SORTS()} value={ctrl.sortIndex} label={tr('name_searchSort')} onChange={(i) => void ctrl.sortChange(i)} />
          </div>
          {ctrl.busy && (
            <div className="tb-name-centred" data-testid="name-search-busy">
              <IonSpinner />
            </div>
          )}
          <div className="tb-name-list" data-testid="name-results">
            {(result?.names ?? []).map((name, i) => (
              <NameRow
                // A name may come twice over pages; its place keeps rows apart.
                key={`${i}-${name.fnam}`}
                name={name}
                favorite={isFavoriteName(name)}
                onHeart={() => (isFavoriteName(name) ? ctrl.nameDelete(name) : ctrl.nameAdd(name))}
                onOpen={() => openNamePage(name, ctrl.webViewKey, () => ctrl.update())}
              />
            ))}
          </div>
          {result && !result.done && (
            <BorderedButton onClick={() => void ctrl.loadMore()} testId="name-load-more">
              {ctrl.loadingMore ? <IonSpinner /> : <span style={{ fontWeight: 'bold', color: TbColors.link }}>{tr('name_searchLoadMore')}</span>}
            </BorderedButton>
          )}
        </div>
      </IonContent>
    </>
  );
}

// ---------------------------------------------------------------- the opener

/**
 * Pushes the name search; completes when it has been left. The search's state is
 * registered where the caller stands (a tab's root keeps it for the session).
 */
export async function openNameSearch(): Promise<void> {
  // Registered before the push, because the page looks the controller up on its first render. Done
  // after it, the registration would no longer belong to the caller's place.
  put(new NameSearchController());
  await pushUntilLeft(NameSearchPage, {});
}
