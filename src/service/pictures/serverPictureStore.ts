/**
 * Pictures on the companion server. The server checks the bytes (PNG, JPEG or GIF only), names the
 * file itself and answers with the address it serves the picture at. The sign-in token proves who
 * uploads.
 */
import { decodeWith, object, string } from '../../model/decode';
import { RefusedRequest } from '../api/RefusedRequest';
import { refusalMessage } from '../api/refusalMessage';
import { bearerHeader } from '../auth/bearerHeader';

import type { PictureStore } from './PictureStore';

const reply = object({ url: string });

export function serverPictureStore(serverOrigin: string): PictureStore {
  return {
    async upload(folder, name, data) {
      const url = `${serverOrigin}/uploads/${encodeURIComponent(folder)}?name=${encodeURIComponent(name)}`;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': data.type || 'application/octet-stream', ...(await bearerHeader(url)) },
        body: data,
      });
      const json: unknown = await response.json().catch(() => null);
      if (!response.ok) {
        // A refusal (too large, not a picture, a quota, too many) carries the server's reason to the person.
        throw RefusedRequest.of(response, refusalMessage(json)) ?? new Error(`upload failed (${response.status})`);
      }
      const uploaded = decodeWith(reply, json, 'upload reply');
      return { downloadUrl: async () => uploaded.url };
    },
  };
}
