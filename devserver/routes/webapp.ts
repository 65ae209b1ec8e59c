import type { Route } from '../http';

/** The web application's files beside the API: the update check and the installation package. */
export const webappRoutes: Route[] = [
  { method: 'GET', path: 'version.json', auth: false, handle: (req) => ({ body: req.state.version }) },
  {
    method: 'GET',
    path: 'zolva-v2.apk',
    auth: false,
    handle: () => ({ body: Buffer.from('PK\u0003\u0004devserver'), contentType: 'application/vnd.android.package-archive' }),
  },
];
