/** The one folder of generated sources: everything in it is written by `npm run gen`. */
import path from 'node:path';

export const projectRoot = path.join(__dirname, '..');
export const generatedFolder = path.join(projectRoot, 'src', 'gen');

export const generatedFile = (name: string) => path.join(generatedFolder, name);
