// The packages the scripts use that ship no types of their own, as far as the scripts use them.

declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'sfnt' | 'truetype' },
  ): Promise<Buffer>;
}

declare module 'send' {
  import type { ReadStream } from 'node:fs';
  import type { IncomingMessage } from 'node:http';

  interface SendStream {
    on(event: 'error', listener: (error: Error & { status?: number }) => void): this;
    on(event: 'stream', listener: (stream: ReadStream) => void): this;
    pipe(destination: NodeJS.WritableStream): void;
  }
  export default function send(
    req: IncomingMessage,
    path: string,
    options?: { root?: string; index?: false; cacheControl?: boolean; dotfiles?: 'allow' },
  ): SendStream;
}
