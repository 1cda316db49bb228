/**
 * Hands a tel: or mailto: link to the browser, which passes it to the dialler or mail program. It is
 * followed in this tab, as a link the person clicked: window.open would leave a blank tab behind, and
 * the browser does not leave the page for a scheme another program handles.
 */
export async function openLink(url: string): Promise<void> {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
