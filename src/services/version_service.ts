import { config } from '../config/settings';
import { bodyOf, httpRequest, type HttpResponse } from '../lib/http';
import { isJsonNumber, isJsonObject, member, parseJson, textForm, type JsonObject, type JsonValue } from '../lib/json';
import { charsetOf, decodeText, isKnownCharset, mediaTypeOf } from '../lib/text_decoding';
import { readInstalledVersion } from '../platform/installed_version';

// A value and a type share the name, as an enumeration would.
export const UpdateAction = { none: 'none', optional: 'optional', force: 'force' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UpdateAction = (typeof UpdateAction)[keyof typeof UpdateAction];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseInt64Text(text: string): bigint {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return 0n;
  const value = BigInt(match[1]);
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

/**
 * A build number, a signed 64-bit integer kept exact (a JS number is not past 2^53): a JSON
 * integer as it is, absent or null as 0, anything else through its text form as a decimal integer
 * (0 when that fails, or when it does not fit 64 bits). `12.0` is not an integer here.
 */
export function parseBuildNumber(value: JsonValue | undefined): bigint {
  if (value === undefined || value === null) return 0n;
  if (isJsonNumber(value)) return /^-?\d+$/.test(value.value) ? parseInt64Text(value.value) : 0n;
  return parseInt64Text(textForm(value));
}

function textMember(object: JsonObject, name: string, fallback: string): string {
  const value = member(object, name);
  return value === undefined ? fallback : textForm(value);
}

export class RemoteVersion {
  private constructor(
    readonly latestVersion: string,
    readonly latestBuild: bigint,
    readonly minimumBuild: bigint,
    readonly apkUrl: string,
    readonly playStoreUrl: string,
    readonly appStoreUrl: string,
    readonly forceUpdateMsg: string,
  ) {}

  /** Builds the record from a manifest object parsed with `parseJson` (numbers in written form). */
  static fromJson(object: JsonObject): RemoteVersion {
    return new RemoteVersion(
      textMember(object, 'latest_version', '0.0.0'),
      parseBuildNumber(member(object, 'latest_build')),
      parseBuildNumber(member(object, 'minimum_build')),
      textMember(object, 'apk_url', ''),
      textMember(object, 'play_store_url', ''),
      textMember(object, 'app_store_url', ''),
      textMember(object, 'force_update_msg', ''),
    );
  }
}

export class UpdateCheck {
  constructor(
    readonly currentVersion: string,
    readonly remote: RemoteVersion | undefined,
    readonly action: UpdateAction,
  ) {}

  /** The result that leads to no prompt of any kind. */
  static skip(currentVersion: string): UpdateCheck {
    return new UpdateCheck(currentVersion, undefined, UpdateAction.none);
  }
}

/** Builds are compared as integers only; version names never are. */
export function decideUpdate(installedBuild: bigint, remote: RemoteVersion): UpdateAction {
  if (installedBuild < remote.minimumBuild) return UpdateAction.force;
  if (installedBuild < remote.latestBuild) return UpdateAction.optional;
  return UpdateAction.none;
}

/** The most of a manifest the check reads; a larger one is unusable. */
export const MANIFEST_MAX_BYTES = 256 * 1024;

/** The manifest body as text: its named charset when known, UTF-8 for bare JSON, else Latin-1. */
export function manifestText(response: HttpResponse): string {
  const bytes = bodyOf(response);
  const charset = charsetOf(response.contentType);
  if (charset && isKnownCharset(charset)) return decodeText(bytes, charset);
  if (!charset && mediaTypeOf(response.contentType) === 'application/json') return decodeText(bytes, 'utf-8');
  return decodeText(bytes, 'iso-8859-1');
}

/** The check's result for one manifest answer, or undefined for the skip result. */
function readManifest(response: HttpResponse, installedVersion: string, installedBuild: bigint): UpdateCheck | undefined {
  if (response.status !== 200) return undefined;
  const manifest = parseJson(manifestText(response));
  if (!isJsonObject(manifest)) return undefined;
  const remote = RemoteVersion.fromJson(manifest);
  return new UpdateCheck(installedVersion, remote, decideUpdate(installedBuild, remote));
}

export interface VersionServiceOptions {
  manifestUrl?: string;
  timeoutMs?: number;
  installedVersion?: () => Promise<{ version: string; build: string }>;
}

export class VersionService {
  private readonly manifestUrl: string;
  private readonly timeoutMs: number;
  private readonly installedVersion: () => Promise<{ version: string; build: string }>;

  constructor(options: VersionServiceOptions = {}) {
    this.manifestUrl = options.manifestUrl ?? config.manifestUrl;
    this.timeoutMs = options.timeoutMs ?? 8000;
    this.installedVersion = options.installedVersion ?? readInstalledVersion;
  }

  /** Once the installed version is read this never fails: every later failure is the skip result. */
  async check(): Promise<UpdateCheck> {
    const installed = await this.installedVersion();
    const installedBuild = parseBuildNumber(installed.build);
    try {
      const check = await httpRequest(this.manifestUrl, { timeoutMs: this.timeoutMs, maxBytes: MANIFEST_MAX_BYTES }, (response) =>
        readManifest(response, installed.version, installedBuild),
      );
      return check ?? UpdateCheck.skip(installed.version);
    } catch {
      return UpdateCheck.skip(installed.version);
    }
  }
}
