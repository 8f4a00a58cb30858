import { UploadAssetResponse } from '@/data/models/billing';
import type { ApiProvider } from './api_provider';
import { decodeRequired } from './response_decoding';

/** A file the user picked: where it lives and its bytes. */
export type PickedFile = { readonly path: string; readonly bytes: Blob };

/** The name a file is sent under: the text after the last "/" of its path. */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Uploads a document as a temporary asset, to be attached to a record by its id. */
export class AssetsProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async uploadAsset(file: PickedFile): Promise<UploadAssetResponse> {
    const form = new FormData();
    // A part without a content type of its own, as the server expects.
    form.append('file', new Blob([file.bytes]), fileNameOf(file.path));
    form.append('type', 'csf');
    form.append('resource_type', 'billing_data');
    const response = await this.apiProvider.post('/api/public/v1/tmp_assets', {
      data: form,
      options: { contentType: 'multipart/form-data' },
    });
    return decodeRequired(response.data, UploadAssetResponse);
  }
}
