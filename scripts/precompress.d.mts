/** Compresses every text file under dir; returns the number of files and their bytes before and after brotli. */
export function precompressDirectory(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }>;
