import type { EngineFileLoader, FileCompleteHandler } from "../control/EngineFileLoader";

/** A file asked for from the in-memory loader. */
export interface FakeRequest {
  kind: "atlas" | "json" | "image";
  key: string;
  url: string;
  jsonUrl?: string;
}

/**
 * An in-memory stand-in of the engine's file loader for Node runs: it records what is asked for
 * and reports completions only when told to.
 */
export class FakeFileLoader implements EngineFileLoader {
  readonly images = new Set<string>();
  readonly requests: FakeRequest[] = [];
  readonly handlers: FileCompleteHandler[] = [];
  starts = 0;
  crossOrigin: string | undefined;

  hasImage(key: string): boolean {
    return this.images.has(key);
  }
  loadAtlas(key: string, url: string, jsonUrl: string): void {
    this.requests.push({ kind: "atlas", key, url, jsonUrl });
  }
  loadJson(key: string, url: string): void {
    this.requests.push({ kind: "json", key, url });
  }
  loadImage(key: string, url: string): void {
    this.requests.push({ kind: "image", key, url });
  }
  setCrossOrigin(mode: string | undefined): void {
    this.crossOrigin = mode;
  }
  start(): void {
    this.starts++;
  }
  addFileComplete(handler: FileCompleteHandler): void {
    if (!this.handlers.includes(handler)) this.handlers.push(handler);
  }
  removeFileComplete(handler: FileCompleteHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  /** Reports a completion to every subscriber; a successful picture enters the image cache. */
  report(key: string | undefined, success = true): void {
    if (success && key !== undefined && this.requests.some((r) => r.kind === "image" && r.key === key)) this.images.add(key);
    for (const handler of [...this.handlers]) handler(key, success);
  }

  /** Keys asked for, in order. */
  keys(): string[] {
    return this.requests.map((r) => r.key);
  }

  /** The last file asked for. */
  last(): FakeRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
