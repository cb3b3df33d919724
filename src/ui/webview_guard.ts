// The guard of every page loaded in the in-app web view. The frame shares the
// app's origin, so a "javascript:" address followed there would run as the app:
// a tapped link (HTML "a" and "area", SVG "a") is handed to the app and never
// followed, and a form is sent only to a web address. The listeners are the app's
// own functions attached from outside, so a page whose policy forbids inline
// script is guarded as well, and the page's own script cannot forge a report.

export interface GuardHooks {
  /** A tapped link's full address. */
  onLink(href: string): void;
  /** The user tapped or typed in the page. */
  onTap(): void;
}

const XLINK = 'http://www.w3.org/1999/xlink';

// Documents and shadow roots already guarded; events already judged
// (a click is seen by the window and by a closed shadow root's own listener).
const guarded = new WeakSet<object>();
const judged = new WeakSet<Event>();

function isElement(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
}

function absolute(raw: string, doc: Document): string {
  try {
    return new URL(raw, doc.baseURI).href;
  } catch {
    return '';
  }
}

function isWeb(address: string): boolean {
  try {
    return /^https?:$/.test(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** A link's full address; an SVG link keeps it in an animated string or in xlink:href. */
function addressOf(link: Element): string {
  const href = (link as { href?: unknown }).href;
  if (typeof href === 'string') return href;
  const raw = (href as { baseVal?: string } | undefined)?.baseVal || link.getAttribute('href') || link.getAttributeNS(XLINK, 'href') || '';
  return raw ? absolute(raw, link.ownerDocument) || raw : '';
}

/** The tapped link: the nearest link with an address on the event's path, through open shadow roots. */
function tappedLink(event: Event): Element | null {
  for (const node of event.composedPath()) {
    if (isElement(node) && (node.localName === 'a' || node.localName === 'area') && addressOf(node) !== '') return node;
  }
  return null;
}

function method(raw: string | null): 'get' | 'post' | 'dialog' {
  const m = (raw ?? '').trim().toLowerCase();
  return m === 'post' || m === 'dialog' ? m : 'get';
}

/**
 * Where a submission goes, as the browser would send it: the submitter's
 * formmethod and formaction before the form's own; null when it goes nowhere
 * (the dialog method only closes a dialog).
 */
export function submissionAddress(form: Element, submitter: Element | null): string | null {
  const by = (name: string, formName: string) => (submitter?.hasAttribute(name) ? submitter.getAttribute(name) : form.getAttribute(formName));
  if (method(by('formmethod', 'method')) === 'dialog') return null;
  const raw = by('formaction', 'action') ?? '';
  return raw === '' ? form.ownerDocument.URL : absolute(raw, form.ownerDocument);
}

/** Reports a tapped link once, whichever of its listeners sees it first. */
function clickListener(hooks: GuardHooks): (event: Event) => void {
  return (event) => {
    if (judged.has(event)) return;
    const link = tappedLink(event);
    // A link inside a closed shadow root is left to that root's own listener.
    if (!link) return;
    judged.add(event);
    event.preventDefault();
    hooks.onLink(addressOf(link));
  };
}

function guardRoot(root: Document | ShadowRoot, hooks: GuardHooks): void {
  if (guarded.has(root)) return;
  guarded.add(root);
  // A submit event stays inside its shadow root, so every root listens for its own.
  const onSubmit = (event: Event) => {
    if (judged.has(event)) return;
    judged.add(event);
    const form = event.target;
    if (!isElement(form)) return;
    const submitter = (event as SubmitEvent).submitter ?? null;
    const address = submissionAddress(form, submitter);
    if (address === null || isWeb(address)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  root.addEventListener('click', clickListener(hooks), true);
  root.addEventListener('submit', onSubmit, true);
  // A frame that loads (or loads again) inside the page gets its own guard.
  root.addEventListener(
    'load',
    (event) => {
      if (isElement(event.target) && event.target.localName === 'iframe') guardFrame(event.target as HTMLIFrameElement, hooks);
    },
    true,
  );
  guardTree(root, hooks);
  // Declarative shadow roots and frames that the page inserts later.
  const view = (root.ownerDocument ?? (root as Document)).defaultView;
  if (!view) return;
  new view.MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (isElement(node)) guardTree(node, hooks, true);
  }).observe(root, { childList: true, subtree: true });
}

/** Guards the open shadow roots and the frames in `top` and below it. */
function guardTree(top: Document | ShadowRoot | Element, hooks: GuardHooks, self = false): void {
  const all = [...(self ? [top as Element] : []), ...top.querySelectorAll('*')];
  for (const el of all) {
    if (el.shadowRoot) guardRoot(el.shadowRoot, hooks);
    if (el.localName === 'iframe') guardFrame(el as HTMLIFrameElement, hooks);
  }
}

function guardFrame(frame: HTMLIFrameElement, hooks: GuardHooks): void {
  let doc: Document | null = null;
  // A frame of another origin cannot be reached, nor can it reach the app.
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (doc) guardPage(doc, hooks);
}

/** Guards `doc`, its shadow roots (also those attached later) and the frames in it. */
export function guardPage(doc: Document, hooks: GuardHooks): void {
  // Once per document: a frame's window object outlives the pages it shows, its listeners do not.
  const win = doc.defaultView;
  if (win && !guarded.has(doc)) {
    // The window sees a click first, before any listener of the page's document.
    win.addEventListener('click', clickListener(hooks), true);
    const tapped = (event: Event) => {
      if (event.isTrusted) hooks.onTap();
    };
    win.addEventListener('pointerdown', tapped, true);
    win.addEventListener('keydown', tapped, true);
    // A closed shadow root hides its links from the window: it listens itself.
    const proto = (win as unknown as { Element: typeof Element }).Element.prototype;
    const attach = proto.attachShadow;
    proto.attachShadow = function (this: Element, init: ShadowRootInit): ShadowRoot {
      const root = attach.call(this, init);
      guardRoot(root, hooks);
      return root;
    };
  }
  guardRoot(doc, hooks);
}
