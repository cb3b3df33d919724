// Pages and sheets loaded on demand: each is a chunk of its own that is fetched
// when it is first shown. Until then the page shows the busy indicator; a chunk
// that cannot be fetched shows the failure text and tries again on "OK" or when
// the network comes back. A loaded chunk is kept for the rest of the run.
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { tr } from '../kit';

export type LazyComponent<P extends object> = ((props: P) => ReactElement) & {
  /** Starts fetching the chunk; resolves when it is there. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component that fetches `load`'s chunk on first use. `page` wraps the busy and
 * failure states in a page of their own (a pushed page or a tab root); a sheet's
 * content has none.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, { page = true }: { page?: boolean } = {}): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // Forget the failure, so the next try fetches again.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactElement {
    const [, setLoadedTick] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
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
    }, [failed]);
    useEffect(() => {
      if (!failed) return;
      const retry = () => setFailed(false);
      window.addEventListener('online', retry);
      return () => window.removeEventListener('online', retry);
    }, [failed]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const body = failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <Busy />;
    return page ? (
      <IonPage>
        <IonContent>{body}</IonContent>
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
