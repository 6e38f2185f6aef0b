/** The parts of esbuild's metafile (`ng build --stats-json`) that the preloads are worked out from. */
export interface Metafile {
  outputs: Record<string, { entryPoint?: string; inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }>;
}

export interface PageModule {
  segment: string;
  /** The lazily loaded module, as the page list imports it; null for a screen in the main bundle. */
  module: string | null;
}

export interface DeepLinkRoute {
  segment: string;
  files: string[];
}

export function readPageList(source: string): PageModule[];
export function chunksFor(metafile: Metafile, entryName: string, sourceFile: string): string[];
export function preloadScript(routes: DeepLinkRoute[]): string;
export function withPreloadScript(html: string, script: string): string;
export function writeDeepLinkPreloads(options: { outputDir: string; pageListFile: string; sourceRoot: string }): DeepLinkRoute[];
