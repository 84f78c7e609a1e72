/*
 * Judges the fields of a station's JSON record and gives back check results for the report. The
 * larger checks gather faults and notes side by side and hand both to verdictOf, so one run can
 * name several faults of a field. The free-form options take two steps: readCustomJson turns the
 * raw value into a record, and customJsonMemberChecks then looks at that record's members. Social
 * links are taken one by one, each through socialTarget, and judged by the target that comes back
 * rather than by the raw link.
 */
import { isRecord } from '../../src/utils/json';
import { socialTarget } from '../../src/utils/socialLinks';
import { httpAddress } from './fetchBytes';
import { fail, pass, skip, verdictOf, type CheckResult } from './report';

// Checks of the station record's own fields, as the app reads them; none of them needs the network.

type Json = Record<string, unknown>;

/**
 * An app id has "~" before its last ten digits, an ad unit "/", so neither pattern accepts the
 * other's text. Group 1 is the publisher in both, which admobCheck compares.
 */
export const APP_ID = /^ca-app-pub-(\d{16})~(\d{10})$/;
export const AD_UNIT = /^ca-app-pub-(\d{16})\/(\d{10})$/;

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Blank text counts as missing: "  " is a text but not filled.
 */
const filled = (value: unknown): value is string => isText(value) && value.trim() !== '';

/** The station record itself: the key the app saves it under, its name and id. */
export function stationRecordCheck(json: Json, requestedKey: string): CheckResult {
  const faults: string[] = [];
  if (!filled(json.key)) faults.push('no "key" text: the app cannot use this record');
  if (!filled(json.name)) faults.push('no "name"');
  if (typeof json.id !== 'number' && !filled(json.id)) faults.push('no "id" (the station icon is fetched by it)');
  const notes = [`"${String(json.name ?? '')}"`, `id ${String(json.id ?? '?')}`];
  // A record that answers with another key is only noted, not counted as a fault.
  if (filled(json.key) && json.key !== requestedKey) notes.push(`answered with key ${json.key}`);
  return verdictOf('station.record', 'station record (getRadioJson)', faults, notes.join(', '));
}

/** One platform's AdMob identifiers: well formed, "#" switches named, units of the app id's publisher. */
export function admobCheck(json: Json, platform: 'android' | 'ios'): CheckResult {
  const id = `admob.${platform}`;
  const title = `AdMob identifiers (${platform})`;
  const appId = json[`admob_app_id_${platform}`];
  const units = (['banner', 'interstitial'] as const).map((kind) => ({
    kind,
    value: json[`admob_${kind}_${platform}`],
  }));
  const faults: string[] = [];
  const notes: string[] = [];
  // Only a text starting with "#" takes a unit out of use. A missing unit stays in the list, so it
  // is reported as a fault below instead of passing as switched off.
  const inUse = units.filter((unit) => !(isText(unit.value) && unit.value.startsWith('#')));
  for (const unit of units) {
    if (!inUse.includes(unit)) notes.push(`${unit.kind} switched off ("${String(unit.value)}")`);
  }
  const appMatch = isText(appId) ? APP_ID.exec(appId) : null;
  // With both units switched off, a missing or malformed app id is no fault.
  if (!appMatch && inUse.length) {
    faults.push(`app id ${JSON.stringify(appId ?? null)} is not of the form ca-app-pub-<16 digits>~<10 digits>`);
  }
  for (const unit of inUse) {
    const match = isText(unit.value) ? AD_UNIT.exec(unit.value) : null;
    // Tested before the pattern result, so an absent or blank unit is called missing rather than
    // malformed.
    if (!filled(unit.value)) {
      faults.push(`${unit.kind} missing (an ad unit, or a text starting with "#" to switch it off)`);
    } else if (!match) {
      faults.push(`${unit.kind} "${unit.value}" is not of the form ca-app-pub-<16 digits>/<10 digits>`);
    } else if (appMatch && match[1] !== appMatch[1]) {
      faults.push(`${unit.kind} ${unit.value} belongs to publisher ${match[1]}, the app id to ${appMatch[1]}`);
    } else {
      notes.push(`${unit.kind} ${unit.value}`);
    }
  }
  // Put in front because the unit notes were gathered first, and the detail should open with the
  // app id.
  if (appMatch) notes.unshift(`app id ${appId as string}`);
  return verdictOf(id, title, faults, notes.join(', '));
}

/** The free-form options: a record, or JSON text of one. */
export function readCustomJson(raw: unknown): { value?: Json; result: CheckResult } {
  // The value is returned only along with a pass. Both "not set" and "unreadable" leave it out, so
  // a caller has to look at the result to tell them apart.
  const id = 'customJson';
  const title = 'custom_json';
  // Only the truly empty text counts as not set; a text of blanks goes on to JSON.parse and fails
  // there.
  if (raw === undefined || raw === null || raw === '')
    return { result: skip(id, title, 'not set: the app uses its defaults') };
  let value: unknown = raw;
  let form = 'a record';
  if (isText(raw)) {
    try {
      value = JSON.parse(raw);
      form = 'JSON text of a record';
    } catch (error) {
      return {
        result: fail(
          id,
          title,
          `does not parse as JSON (${(error as Error).message}): the app ignores every option in it`,
        ),
      };
    }
  }
  if (!isRecord(value)) {
    return {
      result: fail(id, title, `is ${Array.isArray(value) ? 'a list' : typeof value}, not a record: the app ignores it`),
    };
  }
  const members = Object.keys(value);
  return { value, result: pass(id, title, `${form}${members.length ? ` with ${members.join(', ')}` : ', empty'}`) };
}

/**
 * Runs the check for each platform that has an entry, android first, adding to the caller's own
 * fault list. The returned platforms let the caller build its detail text.
 */
function platformEntries(value: Json, faults: string[], check: (entry: unknown, platform: string) => void): string[] {
  const present = (['android', 'ios'] as const).filter((platform) => value[platform] !== undefined);
  if (!present.length) faults.push('has neither an "android" nor an "ios" entry');
  for (const platform of present) check(value[platform], platform);
  return present;
}

/** The members of the options the app reads, each of the shape it expects. */
export function customJsonMemberChecks(custom: Json | undefined, unreadable = false): CheckResult[] {
  const results: CheckResult[] = [];
  // Adds exactly one result per call, so the order of the calls below is the order in the report.
  // A check that stops early returns nothing, and its detail becomes an empty text.
  const member = (name: string, check: (value: unknown, faults: string[]) => string | void) => {
    const id = `customJson.${name}`;
    const title = `custom_json.${name}`;
    const value = custom?.[name];
    // Comes before the "not set" test: an unreadable custom_json has no record to look in, and its
    // members would otherwise be reported as simply not set.
    if (unreadable) return results.push(skip(id, title, 'custom_json cannot be read'));
    if (value === undefined || value === null) return results.push(skip(id, title, 'not set'));
    const faults: string[] = [];
    const detail = check(value, faults);
    results.push(verdictOf(id, title, faults, detail ?? ''));
  };

  member('store_version', (value, faults) => {
    // The void turns push's return value, the new length, into undefined, so that no number is
    // returned where a detail text is expected.
    if (!isRecord(value)) return void faults.push('is not a record of "android" and "ios" entries');
    const platforms = platformEntries(value, faults, (entry, platform) => {
      if (!isRecord(entry)) return void faults.push(`${platform} is not a record`);
      if (!filled(entry.version)) faults.push(`${platform}.version is not a text (the app compares it as a text)`);
      if (entry.url !== undefined && !filled(entry.url)) faults.push(`${platform}.url is not a text`);
    });
    return platforms.map((platform) => `${platform} ${String((value[platform] as Json).version)}`).join(', ');
  });

  member('admob', (value, faults) => {
    // This member may be a record or JSON text of one, like custom_json itself, so it is parsed
    // before its shape is tested.
    let admob = value;
    if (isText(value)) {
      try {
        admob = JSON.parse(value);
      } catch {
        return void faults.push('is a text that does not parse as JSON');
      }
    }
    if (!isRecord(admob)) return void faults.push('is not a record of "android" and "ios" entries');
    const record = admob;
    const platforms = platformEntries(record, faults, (entry, platform) => {
      if (!isRecord(entry)) return void faults.push(`${platform} is not a record`);
      // Leaving the switch out is fine. The text "true" is a fault, and the detail then says
      // "shown", since only the boolean true hides the ad.
      const hide = entry.hideInterstitialAd;
      if (hide !== undefined && typeof hide !== 'boolean') {
        faults.push(
          `${platform}.hideInterstitialAd is ${JSON.stringify(hide)}, not true or false (the app reads only true)`,
        );
      }
    });
    return platforms
      .map(
        (platform) =>
          `${platform}: interstitial ${(record[platform] as Json).hideInterstitialAd === true ? 'hidden' : 'shown'}`,
      )
      .join(', ');
  });

  member('youtube', (value, faults) => {
    if (!isRecord(value)) return void faults.push('is not a record with "apiKey" and "channelId"');
    // The API key is a secret of the station: checked, never printed.
    if (!filled(value.apiKey)) faults.push('apiKey is missing (the live video lookup is skipped without it)');
    // The pattern is anchored at both ends, so a channel's full web address or its handle does not
    // pass.
    if (!isText(value.channelId) || !/^UC[A-Za-z0-9_-]{22}$/.test(value.channelId)) {
      faults.push(
        `channelId ${JSON.stringify(value.channelId ?? null)} is not a YouTube channel id ("UC" and 22 letters, digits, "-" or "_")`,
      );
    }
    return `channel ${String(value.channelId)}, API key set`;
  });

  member('privacyTerms', (value, faults) => {
    if (!isText(value) || !httpAddress(value)) faults.push(`${JSON.stringify(value)} is not an http(s) address`);
    return String(value);
  });
  return results;
}

function isAddress(address: string): boolean {
  try {
    new URL(address);
    return !/\s/.test(address);
  } catch {
    return false;
  }
}

/**
 * One social link, led where the app leads it: an http(s) address opened as it is, or a known
 * network's app link (a phone number for WhatsApp, a number or a username for Telegram) with its fallback.
 */
export function socialLinkCheck(entry: unknown, index: number): CheckResult {
  // The id counts from 0 and the title from 1: the first entry is "social.0" and, when it has no
  // name, "#1".
  const id = `social.${index}`;
  if (!isRecord(entry)) return fail(id, `social link #${index + 1}`, 'is not a record with "name" and "link"');
  const name = isText(entry.name) ? entry.name.toLowerCase() : '';
  const title = `social link "${name || `#${index + 1}`}"`;
  const link = entry.link;
  // Only the text "1" counts as shown; the number 1 does not. This affects the wording, never the
  // verdict.
  const shown = entry.is_home_icon === '1' ? 'shown' : 'not shown as an icon';
  if (!name) return fail(id, title, 'no "name"');
  if (!filled(link)) return fail(id, title, 'no "link"');
  const target = socialTarget(entry);
  if (!target) return fail(id, title, `the app opens nothing for "${link}" (not a web address, nor a number)`);
  // A target has either a direct address, opened as it is, or an app link with a fallback. The
  // direct case returns on every branch, so the code below can rely on the app link.
  if ('direct' in target) {
    if (httpAddress(target.direct) && isAddress(target.direct)) return pass(id, title, `${target.direct} (${shown})`);
    if (/^(mailto|tel):/i.test(target.direct)) return pass(id, title, `${target.direct} (${shown})`);
    return fail(id, title, `"${link}" is opened as it is, but it is not an http(s) address`);
  }
  // Counts the digits of the whole app link, wherever they stand in it. For the phone networks 10
  // to 15 pass: a link with 9 digits fails, one with 12 is accepted.
  const digits = target.app.replace(/\D/g, '').length;
  // A Telegram username opens as itself (tg://resolve?domain=...); only a number is counted.
  const byNumber = !target.app.startsWith('tg://resolve?domain=');
  if (PHONE_NETWORKS.includes(name) && byNumber && (digits < 10 || digits > 15)) {
    return fail(id, title, `"${link}" is not a phone number (${target.app})`);
  }
  if (!isAddress(target.app))
    return fail(id, title, `"${link}" makes the app link "${target.app}", which is not an address`);
  // A fallback that is not an http(s) address does not fail the link; the detail just says that
  // nothing opens without the app.
  const web = httpAddress(target.fallback) ? target.fallback : 'none: without the app nothing opens';
  return pass(id, title, `${target.app}, web fallback ${web} (${shown})`);
}

/**
 * Lower case, because the entry's name is lowered before the lookup. As a const below its user, it
 * is set only once the module has loaded, so socialLinkCheck must not be called during loading
 * above this line.
 */
const PHONE_NETWORKS = ['whatsapp', 'telegram'];

/**
 * An absent list and an empty one are both skipped, while any other non-list value fails.
 * Otherwise there is one result per entry, in list order, with map supplying the index for the
 * ids.
 */
export function socialLinkChecks(value: unknown): CheckResult[] {
  if (value === undefined || value === null) return [skip('social', 'social links', 'none listed')];
  if (!Array.isArray(value)) return [fail('social', 'social links', '"social_networks" is not a list')];
  if (!value.length) return [skip('social', 'social links', 'none listed')];
  return value.map(socialLinkCheck);
}
