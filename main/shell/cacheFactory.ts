import { LRUCache } from 'lru-cache';

export interface CacheOptions {
  /** Entry limit. */
  max: number;
  /** Time to live of an entry in milliseconds. */
  ttl: number;
  /** Expired entries are removed by timers rather than on the next read. */
  ttlAutopurge: boolean;
}

/** Every call gives a new, independent cache. */
export type ICacheFactory = <K extends {}, V extends {}>(options: CacheOptions) => LRUCache<K, V>;

declare module './types' {
  interface ServiceTypes {
    CacheFactory: ICacheFactory;
  }
}

export const createCache: ICacheFactory = <K extends {}, V extends {}>(options: CacheOptions) =>
  new LRUCache<K, V>({ max: options.max, ttl: options.ttl, ttlAutopurge: options.ttlAutopurge });
