/** One saved bookmark, as a row of the bookmark table. */

/** The longest title, URL or picture URL a bookmark keeps; a longer text is ignored. */
const MAX_BOOKMARK_TEXT = 255;

export type BookmarkRow = {
  id?: number;
  title: string | null;
  url: string | null;
  imgurl: string | null;
  date: string | null;
};

const fits = (value: string | null) => value === null || value.length <= MAX_BOOKMARK_TEXT;

export class Bookmark {
  private _title: string | null;
  private _url: string | null;
  private _imgurl: string | null;
  private _date: string | null;

  /** A new bookmark has every text empty and no id; ids come only from rows read back. */
  constructor(
    title: string | null = '',
    url: string | null = '',
    imgurl: string | null = '',
    date: string | null = '',
    readonly id?: number,
  ) {
    this._title = title;
    this._url = url;
    this._imgurl = imgurl;
    this._date = date;
  }

  get title(): string | null {
    return this._title;
  }
  /** Ignored, keeping the old title, when longer than 255 characters. An absent title is stored absent. */
  set title(value: string | null) {
    if (fits(value)) this._title = value;
  }

  get url(): string | null {
    return this._url;
  }
  set url(value: string | null) {
    if (fits(value)) this._url = value;
  }

  get imgurl(): string | null {
    return this._imgurl;
  }
  /** An absent picture is stored as NULL; the list shows the placeholder picture for it. */
  set imgurl(value: string | null) {
    if (fits(value)) this._imgurl = value;
  }

  get date(): string | null {
    return this._date;
  }
  set date(value: string | null) {
    this._date = value;
  }

  /** The column map, in column order; `id` only when the bookmark has one. */
  toMap(): BookmarkRow {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      title: this._title,
      url: this._url,
      imgurl: this._imgurl,
      date: this._date,
    };
  }

  static fromMapObject(row: BookmarkRow): Bookmark {
    return new Bookmark(row.title, row.url, row.imgurl, row.date, row.id ?? undefined);
  }
}
