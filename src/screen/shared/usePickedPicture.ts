/**
 * The posting forms' picture: each pick replaces the last, a cancelled pick leaves none, and a file
 * that cannot be posted leaves none either, with the reason to show beside the picture box. A picked
 * picture's upload bytes are made at once, while the form is filled in.
 */
import { useState } from 'react';

import { pickImage, type PickedPicture } from '../../service/pictures/pickImage';

export function usePickedPicture() {
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  async function getImage(): Promise<void> {
    const outcome = await pickImage();
    if (outcome.kind === 'picked') {
      // Loaded with the first pick, as the picker is. A failure here comes back, and is logged, when the
      // post asks for the bytes again.
      const picked = outcome.picture;
      import('../../service/pictures/pictureForUpload').then(({ pictureForUpload }) => pictureForUpload(picked)).catch(() => {});
    }
    setPicture(outcome.kind === 'picked' ? outcome.picture : null);
    setRefusal(outcome.kind === 'refused' ? outcome.reason : null);
  }

  return { picture, refusal, getImage };
}
