/**
 * `appVersion`: the newest release and the update log. The release names real
 * package files under service/public/packages/; each address the service serves gets the
 * SHA-256 of its file, read from the file once per process (so a package replaced while the
 * service runs no longer matches, and the app refuses it). A digest written into the
 * record by a patch is answered instead, so a test can offer a package that fails the check.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { staticFile } from '../../publicFiles'
import { isRecord, mergePatch, readSetting, writeSetting, type JsonRecord } from '../../kv'
import { defineGroup, type OperationContext, type SeedContext } from '../../operation'
import { ok, type ReplyRecord } from '../../reply'
import { bodyRecord } from '../../routes'

const APP_RELEASE = 'app_release'

export const RELEASE_VERSION = '1.1.0'
export const WGT_PACKAGE = `lanlu-${RELEASE_VERSION}.wgt`
export const APK_PACKAGE = `lanlu-${RELEASE_VERSION}.apk`

/** The seeded release: `app_version` without digests, and the update log. */
export function seedAppRelease(staticBase: string): JsonRecord {
  return {
    app_version: {
      version: RELEASE_VERSION,
      desc:
        '<p>1. 新增渠道收益明细按月筛选</p><p>2. 手机号换绑支持原号码验证</p><p>3. 修复部分机型海报保存失败的问题</p>',
      download_url: `${staticBase}packages/${APK_PACKAGE}`,
      wgt_download_url: `${staticBase}packages/${WGT_PACKAGE}`,
    },
    app_version_list: [
      {
        version: RELEASE_VERSION,
        dateline: '2024-09-02',
        desc: '<p>新增渠道收益明细按月筛选；手机号换绑支持原号码验证；修复部分机型海报保存失败的问题。</p>',
      },
      { version: '1.0.9', dateline: '2024-06-18', desc: '<p>新增渠道海报自定义；优化游戏库加载速度。</p>' },
      { version: '1.0.8', dateline: '2024-04-02', desc: '<p>新增H5游戏专区；修复提现记录分页问题。</p>' },
    ],
  }
}

export function readAppRelease(db: Database): JsonRecord {
  const value = readSetting(db, APP_RELEASE)
  return isRecord(value) ? value : {}
}

/**
 * Merges `patch` into the release record (a null removes a key); a record under `app_version`
 * is merged into the version record the same way. Returns the new release record.
 */
export function patchAppRelease(db: Database, patch: JsonRecord): JsonRecord {
  const current = readAppRelease(db)
  const { app_version: versionPatch, ...rest } = patch
  let next = mergePatch(current, rest)
  if (isRecord(versionPatch)) {
    const version = isRecord(current.app_version) ? current.app_version : {}
    next = { ...next, app_version: mergePatch(version, versionPatch) }
  } else if (versionPatch === null) {
    delete next.app_version
  } else if (versionPatch !== undefined) {
    next = { ...next, app_version: versionPatch }
  }
  writeSetting(db, APP_RELEASE, next)
  return next
}

const digests = new Map<string, string | null>()

/** Lowercase hex SHA-256 of the file an address of this service names; undefined when it names none. */
export function servedFileDigest(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  let pathname: string
  try {
    pathname = new URL(address).pathname
  } catch {
    return undefined
  }
  const file = staticFile(pathname)
  if (!file) return undefined
  if (!digests.has(file)) {
    let digest: string | null = null
    try {
      digest = createHash('sha256').update(readFileSync(file)).digest('hex')
    } catch {
      // A missing file gets no digest: the app refuses a package it cannot check.
    }
    digests.set(file, digest)
  }
  return digests.get(file) ?? undefined
}

function appVersion(ctx: OperationContext): ReplyRecord {
  const release = readAppRelease(ctx.db)
  const version = isRecord(release.app_version) ? { ...release.app_version } : {}
  // A digest stored in the record (a test's patch) wins; otherwise the served file's own.
  const wgt = servedFileDigest(version.wgt_download_url)
  const apk = servedFileDigest(version.download_url)
  if (wgt && version.wgt_sha256 === undefined) version.wgt_sha256 = wgt
  if (apk && version.download_sha256 === undefined) version.download_sha256 = apk
  return ok({ app_version: version, app_version_list: Array.isArray(release.app_version_list) ? release.app_version_list : [] })
}

export const appVersionGroup = defineGroup({
  name: 'appVersion',
  seed(db: Database, seed: SeedContext) {
    writeSetting(db, APP_RELEASE, seedAppRelease(seed.staticBase))
  },
  operations: { appVersion },
  controls: (db) => ({
    /** Patches the release that `appVersion` answers (a record under `app_version` is merged); returns it. */
    setAppRelease: (patch: JsonRecord): JsonRecord => patchAppRelease(db, patch),
  }),
  controlRoutes: [
    { method: 'POST', path: 'app-version', handle: ({ db, body }) => ({ appRelease: patchAppRelease(db, bodyRecord(body)) }) },
  ],
})
