import { Global, vars } from '../Global';
import { RestDatasource } from '../data/rest_ds';
import { files } from '../platform/files';

/** Loads the service's text overrides for a language; failures leave the overrides as they were. */
export async function getOtherConfig(code: string): Promise<void> {
  const language = code === 'zh' ? 'zh_CN' : 'en_US';
  try {
    const res = await new RestDatasource().getOtherConfig(language);
    if (res && typeof res === 'object' && !Array.isArray(res)) Global.otherConfig = res as Record<string, unknown>;
  } catch (e) {
    console.log('text overrides failed', e);
  }
}

/** Creates the temporary "/image/" folder for compressed and stamped photos. */
export async function getImagePath(): Promise<void> {
  await files().makeTempDir('image');
  vars.imageDirPath = `${await files().tempDirPath()}/image/`;
}
