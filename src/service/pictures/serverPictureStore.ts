/**
 * Pictures on the companion server. The server checks the bytes (PNG, JPEG or GIF only), names the
 * file itself and answers with the address it serves the picture at. The sign-in token proves who
 * uploads.
 */
import { z } from 'zod';

import type { PictureStore } from './PictureStore';

const reply = z.object({ url: z.string().min(1) });
const refusal = z.object({ error: z.string() });

export function serverPictureStore(serverOrigin: string, token: () => Promise<string | null>): PictureStore {
  return {
    async upload(folder, name, data) {
      const bearer = await token();
      const response = await fetch(`${serverOrigin}/uploads/${encodeURIComponent(folder)}?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          'Content-Type': data.type || 'application/octet-stream',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
        body: data,
      });
      const json: unknown = await response.json().catch(() => null);
      if (!response.ok) {
        const refused = refusal.safeParse(json);
        throw new Error(refused.success ? refused.data.error : `upload refused (${response.status})`);
      }
      const { url } = reply.parse(json);
      return { downloadUrl: async () => url };
    },
  };
}
