// Deployment settings (Vite `VITE_...` variables). An empty host means the origin
// that served the app, which is how the stand-in service serves app and API together.

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8787';
}

function host(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '');
  return v === '' ? origin() : v;
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The app's version, which the login and the customer and sections calls send. */
export const APP_VERSION = '9.1.0';

export const config = {
  /** Base URL of the web service ("https://host"), also used for picture URLs. */
  get appHost(): string {
    return host(env.VITE_APP_HOST);
  },
  /** Base URL of the product's web site. */
  get siteHost(): string {
    return host(env.VITE_SITE_HOST);
  },
  /** Base URL of the forum. */
  get forumHost(): string {
    return host(env.VITE_FORUM_HOST);
  },
  /** Base URL of the shop; without one, the stand-in's shop page (never the app's own start page). */
  get shopHost(): string {
    const v = (env.VITE_SHOP_HOST ?? '').trim();
    return v === '' ? `${origin()}/butikk` : host(v);
  },
  /** Id of the child-development video on the video service. */
  get developmentVideoId(): string {
    return env.VITE_DEVELOPMENT_VIDEO_ID ?? '';
  },
  get site(): string {
    return env.VITE_SITE || 'TBN';
  },
  /** The app token: a secret, never printed. */
  get appToken(): string {
    return env.VITE_APP_TOKEN ?? '';
  },
  /** The maker's own domains, comma separated. */
  get ownDomains(): string[] {
    return (env.VITE_OWN_DOMAINS ?? '')
      .split(',')
      .map((d) => d.trim().toLowerCase())
      .filter((d) => d !== '');
  },
};
