import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import { Readable } from 'node:stream'
import type { S3Settings } from '../settings'
import type { ObjectStorage } from '.'

/** A bucket of S3 or of an S3-compatible service (MinIO, Ceph, a cloud's object storage). */
export function s3Storage(s: S3Settings): ObjectStorage {
  const client = new S3Client({
    region: s.region,
    // A service of one's own is addressed by path (`endpoint/bucket/key`): it rarely has bucket host names.
    ...(s.endpoint ? { endpoint: s.endpoint, forcePathStyle: true } : {}),
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
    // Checksums only where the protocol needs them: not every compatible service knows the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: 3000, requestTimeout: 20_000 },
  })
  const Bucket = s.bucket
  return {
    async put(Key, bytes, contentType) {
      await client.send(new PutObjectCommand({ Bucket, Key, Body: bytes, ContentType: contentType }))
    },
    async get(Key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key }))
        if (!(answer.Body instanceof Readable)) throw new Error('the object storage answered no body')
        return { body: answer.Body, size: Number(answer.ContentLength ?? 0) }
      } catch (error) {
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null
        throw error
      }
    },
    async remove(Key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key }))
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }))
    },
    close: () => client.destroy(),
  }
}
