// Worker threads take no TypeScript loader flag: load the competitor through tsx here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./ganti_sekolah_worker.ts', import.meta.url);
