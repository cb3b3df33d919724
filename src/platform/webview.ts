// The embedded web view: in a browser an <iframe> on the app's own origin. Pages
// talk to the app through named handlers, posted to the parent window as
// { handler, args }. Scripts of the app run in the page only while the frame is
// same-origin; a frame that has left for another origin cannot be scripted.

/** What the callbacks of a web view get after each page load. */
export interface WebViewController {
  /** The address the frame was asked to load. */
  readonly url: string;
  /** Runs `source` in the loaded page; fails when the page cannot be scripted. */
  evaluateJavascript(source: string): Promise<void>;
}

/** A handler call posted by a page: `window.parent.postMessage({ handler, args }, origin)`. */
export interface HandlerCall {
  handler: string;
  args: unknown[];
}

/** The call in a message's data, or null for anything else. */
export function handlerCall(data: unknown): HandlerCall | null {
  if (data === null || typeof data !== 'object') return null;
  const { handler, args } = data as Record<string, unknown>;
  if (typeof handler !== 'string' || !Array.isArray(args)) return null;
  return { handler, args };
}

export class FrameWebViewController implements WebViewController {
  constructor(
    private readonly frame: HTMLIFrameElement,
    readonly url: string,
  ) {}

  private tapped = false;

  /** True when `event` was posted by the page in this frame (not by a frame inside it). */
  isFromFrame(event: MessageEvent): boolean {
    const source = this.frame.contentWindow;
    return source !== null && event.source === source;
  }

  /** The user tapped in the frame; it allows one report of a tapped link. */
  noteTap(): void {
    this.tapped = true;
  }

  /** True once after each tap in the frame. */
  takeTap(): boolean {
    const tapped = this.tapped;
    this.tapped = false;
    return tapped;
  }

  async evaluateJavascript(source: string): Promise<void> {
    let doc: Document | null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    const root = doc?.head ?? doc?.documentElement;
    if (!doc || !root) throw new Error('The page in the web view cannot be scripted');
    const script = doc.createElement('script');
    script.textContent = source;
    root.appendChild(script);
    script.remove();
  }
}
