// A station's streams and the source through which a radio page fetches them.

/** The text after the last "/" of the whole URL (query included); the whole text without a "/". */
export function streamNameFromUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** One stream of a station; compared by identity. */
export class RadioStream {
  readonly name: string;

  constructor(readonly url: string) {
    this.name = streamNameFromUrl(url);
  }

  toString(): string {
    return `RadioStream{url: ${this.url}, name: ${this.name}}`;
  }
}

/** What a content source answers: its items and optional metadata; compared by identity. */
export class ContentSourceResponse<T, M = never> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null = null,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === null ? 'null' : String(this.meta)}}`;
  }
}

export interface ContentSource<T, M = never> {
  fetch(): Promise<ContentSourceResponse<T, M>>;
}

/** A source over a fixed list; answers at once with the list itself, never a copy. */
export class ListContentSource<T, M = never> implements ContentSource<T, M> {
  constructor(readonly items: readonly T[]) {}

  fetch(): Promise<ContentSourceResponse<T, M>> {
    return Promise.resolve(new ContentSourceResponse<T, M>(this.items, null));
  }
}
