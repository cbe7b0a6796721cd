// The two files by which Android and iOS let the installed app open the site's links
// (index.html#book4?id=…): each names the app that may, and the phone checks it before it does.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

export interface AppLinks {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, "AA:BB:…". */
  androidCertSha256: string[];
  /** Apple app ids, "TEAMID.com.orvelam.app". */
  iosAppIds: string[];
}

type Env = Record<string, string | undefined>;

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The settings ANDROID_PACKAGE, ANDROID_CERT_SHA256 and IOS_APP_ID; a malformed one stops the start. */
export function readAppLinks(env: Env): AppLinks {
  const androidPackage = env.ANDROID_PACKAGE?.trim() || 'com.orvelam.app';
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(androidPackage))
    throw new Error(`ANDROID_PACKAGE must be an Android package name such as com.orvelam.app, not "${androidPackage}"`);
  const androidCertSha256 = list(env.ANDROID_CERT_SHA256).map((f) => {
    const hex = f.replace(/:/g, '');
    if (!/^[0-9A-Fa-f]{64}$/.test(hex))
      throw new Error(`ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (32 pairs of hex digits), not "${f}"`);
    return hex.toUpperCase().match(/../g)!.join(':');
  });
  const iosAppIds = list(env.IOS_APP_ID);
  for (const id of iosAppIds) {
    if (!/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(id))
      throw new Error(`IOS_APP_ID must be the team id and bundle id, such as ABCDE12345.com.orvelam.app, not "${id}"`);
  }
  return { androidPackage, androidCertSha256, iosAppIds };
}

/** The site's index.html, whose addresses after '#' are the app's screens. */
function indexPath(config: Config): string {
  return `${config.siteUrl ? new URL(config.siteUrl).pathname : '/'}index.html`;
}

export function assetLinks(links: AppLinks) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: links.androidCertSha256,
      },
    },
  ];
}

export function appleAppSiteAssociation(links: AppLinks, index: string) {
  return {
    applinks: {
      // Older iOS reads appID and paths, newer appIDs and components.
      apps: [],
      details: links.iosAppIds.map((appID) => ({
        appID,
        paths: [index],
        appIDs: [appID],
        components: [{ '/': index }],
      })),
    },
  };
}

export function registerAppLinks(app: FastifyInstance, config: Config): void {
  const { appLinks } = config;
  // Both phones' checkers ask for this type exactly; sent as bytes, which
  // Fastify gives no charset parameter.
  const json = 'application/json';
  const notSet = (what: string, setting: string) =>
    `This service names no ${what} app, so its links open in the browser. Set ${setting} to name one.\n`;

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (appLinks.androidCertSha256.length === 0)
      return reply.code(404).type('text/plain; charset=utf-8').send(notSet('Android', 'ANDROID_CERT_SHA256'));
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type(json)
      .send(Buffer.from(JSON.stringify(assetLinks(appLinks))));
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (appLinks.iosAppIds.length === 0)
      return reply.code(404).type('text/plain; charset=utf-8').send(notSet('iOS', 'IOS_APP_ID'));
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type(json)
      .send(Buffer.from(JSON.stringify(appleAppSiteAssociation(appLinks, indexPath(config)))));
  });
}
