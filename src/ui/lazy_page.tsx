// Pages and sheets loaded on demand: each is a chunk of its own that is fetched
// when it is first shown. Until then the page shows the busy indicator; a chunk
// that cannot be fetched shows the failure text and tries again on "OK" or when
// the network comes back (by a fresh start of the app, since the browser keeps a
// failed chunk's failure). A loaded chunk is kept for the rest of the run.
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { loadOnce, tr, type Loader } from '../kit';
import { NavigationBar } from './nav_bar';
import './lazy_page.css';

/**
 * A chunk, or a style sheet it brings, that could not be fetched. The browser keeps
 * a chunk's failure for its address for the rest of the page's life, and the loader
 * takes a failed sheet's element for a loaded sheet, so only a fresh start of the app
 * fetches them again.
 */
export function isChunkLoadFailure(e: unknown): boolean {
  return e instanceof Error && /dynamically imported module|module script failed|unable to preload css/i.test(e.message);
}

/** Starts the app afresh (the session is kept), so chunks that failed are fetched again. */
export function reloadForChunks(): void {
  window.location.reload();
}

export type LazyComponent<P extends object> = ((props: P) => ReactElement) & {
  /** Starts fetching the chunk; resolves when it is there. Its `value` is the component once it has come. */
  preload: Loader<ComponentType<P>>;
};

/**
 * A component that fetches `load`'s chunk on first use. `page` wraps the busy and
 * failure states in a page of their own (a pushed page or a tab root); a sheet's
 * content has none.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, { page = true }: { page?: boolean } = {}): LazyComponent<P> {
  const preload = loadOnce(load);

  function Lazy(props: P): ReactElement {
    const [, setLoadedTick] = useState(0);
    // A chunk the browser has failed to fetch would only fail again: its failure shows at once.
    const [failed, setFailed] = useState(() => isChunkLoadFailure(preload.failure));
    const drawn = preload.value !== null;
    useEffect(() => {
      if (drawn || failed) return;
      // The chunk may have come (a preload) between this build and its effect.
      if (preload.value) {
        setLoadedTick((n) => n + 1);
        return;
      }
      let live = true;
      preload().then(
        () => live && setLoadedTick((n) => n + 1),
        (e: unknown) => {
          console.log(`page chunk, ${e instanceof Error ? e.message : String(e)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [drawn, failed]);
    // The loader holds the last failure until the next ask.
    const retry = () => (isChunkLoadFailure(preload.failure) ? reloadForChunks() : setFailed(false));
    useEffect(() => {
      if (!failed) return;
      window.addEventListener('online', retry);
      return () => window.removeEventListener('online', retry);
    });

    const Loaded = preload.value;
    if (Loaded) {
      return <Loaded {...props} />;
    }
    const body = failed ? <LoadFailed onRetry={retry} /> : <Busy />;
    // A page of its own has the app's bar, as the loading page has.
    return page ? (
      <IonPage>
        <NavigationBar />
        <IonContent className="tb-lazy-page">{body}</IonContent>
      </IonPage>
    ) : (
      body
    );
  }
  Lazy.preload = preload;
  return Lazy;
}

function Busy(): ReactElement {
  return (
    <div className="tb-lazy-state" data-testid="page-loading">
      <IonSpinner name="crescent" />
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="tb-lazy-state" role="alert" data-testid="page-load-failed">
      <strong>{tr('timeout_heading')}</strong>
      <p>{tr('timeout_error')}</p>
      <IonButton fill="outline" onClick={onRetry}>
        OK
      </IonButton>
    </div>
  );
}
