import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings } from '../settings.js';

/** Phones read these once per install or update; an hour keeps a changed key from waiting long. */
const CACHE = 'public, max-age=3600';

/** Android's statement that the app signed with these keys may open every link of this host. */
export function assetLinks({ androidPackage, androidCertFingerprints }: AppLinkSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: androidCertFingerprints,
      },
    },
  ];
}

/**
 * iOS's statement of the same, in the current form (`components`) and the older one (`paths`) that
 * iOS 12 reads. The web service's own paths stay in the browser.
 */
export function appleAppSiteAssociation({ appleTeamId, iosBundleId }: AppLinkSettings): unknown {
  const appID = `${appleTeamId}.${iosBundleId}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appID],
          components: [{ '/': '/api/*', exclude: true }, { '/': '*' }],
          appID,
          paths: ['NOT /api/*', '*'],
        },
      ],
    },
  };
}

/**
 * The files that let the phones open the shop's links in the app. A platform whose keys are not set
 * answers 404: the phone then leaves the links to the browser, as without the file.
 */
export function registerAppLinkRoutes(app: FastifyInstance, links: AppLinkSettings): void {
  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (links.androidCertFingerprints.length === 0) return reply.status(404).send({ error: 'Not found' });
    return reply.type('application/json').header('Cache-Control', CACHE).send(assetLinks(links));
  });
  // Apple fetches it without redirects and by this exact name, without an extension.
  app.get('/.well-known/apple-app-site-association', (_request, reply) => {
    if (links.appleTeamId === '') return reply.status(404).send({ error: 'Not found' });
    return reply.type('application/json').header('Cache-Control', CACHE).send(appleAppSiteAssociation(links));
  });
}
