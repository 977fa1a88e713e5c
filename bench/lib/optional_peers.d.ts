// The little of classic-level and lmdb the benchmark uses. Both are optional dependencies: declared
// here, the benchmark type-checks also where their native build failed and npm left them out.
declare module 'classic-level' {
  type Operation<K, V> = { type: 'put'; key: K; value: V };
  class ClassicLevel<K, V> {
    constructor(location: string, options: { valueEncoding: 'view' });
    open(): Promise<void>;
    iterator(): AsyncIterable<[K, V]>;
    put(key: K, value: V): Promise<void>;
    batch(operations: Operation<K, V>[]): Promise<void>;
    get(key: K): Promise<V | undefined>;
    compactRange(start: K, end: K): Promise<void>;
    close(): Promise<void>;
  }
}

declare module 'lmdb' {
  interface Database<V, K> {
    getRange(): Iterable<{ key: K; value: V }>;
    put(key: K, value: V): Promise<boolean>;
    transaction<T>(action: () => T): Promise<T>;
    get(key: K): V | undefined;
    close(): Promise<void>;
  }
  function open<V, K>(options: { path: string }): Database<V, K>;
}
