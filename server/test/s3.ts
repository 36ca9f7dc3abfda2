import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { S3Settings } from '../src/settings'

/** s3rver's fixed credentials: it checks every request's signature with them. */
const KEY = 'S3RVER'

/** An S3-compatible server (s3rver) on a free loopback port, with its objects in a temporary folder. */
export async function startS3Server(): Promise<{ endpoint: string; close: () => Promise<void> }> {
  const directory = mkdtempSync(join(tmpdir(), 'velora-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory })
  const { port } = await server.run()
  return {
    endpoint: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}

/** The settings of a new, empty bucket on the server at `endpoint`. */
export async function newBucket(endpoint: string): Promise<S3Settings> {
  const settings: S3Settings = {
    kind: 's3',
    endpoint,
    bucket: `velora-${randomBytes(6).toString('hex')}`,
    region: 'us-east-1',
    accessKeyId: KEY,
    secretAccessKey: KEY,
  }
  await withClient(settings, (client) => client.send(new CreateBucketCommand({ Bucket: settings.bucket })))
  return settings
}

async function withClient<T>(s: S3Settings, work: (client: S3Client) => Promise<T>): Promise<T> {
  const client = new S3Client({
    endpoint: s.endpoint ?? undefined,
    region: s.region,
    forcePathStyle: true,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
  })
  try {
    return await work(client)
  } finally {
    client.destroy()
  }
}

/** The names a bucket keeps in an area (`uploads/…`), read from the bucket itself. */
export async function bucketNames(s: S3Settings, area: string): Promise<string[]> {
  const list = await withClient(s, (c) =>
    c.send(new ListObjectsV2Command({ Bucket: s.bucket, Prefix: `${area}/` })),
  )
  return (list.Contents ?? []).map((o) => o.Key!.slice(area.length + 1)).sort()
}

/** The `STORAGE=s3` settings of a bucket, as the server reads them from its environment. */
export function s3Env(s: S3Settings): Record<string, string> {
  return {
    STORAGE: 's3',
    S3_ENDPOINT: s.endpoint ?? '',
    S3_BUCKET: s.bucket,
    S3_REGION: s.region,
    S3_ACCESS_KEY_ID: s.accessKeyId,
    S3_SECRET_ACCESS_KEY: s.secretAccessKey,
  }
}
