// The free books to order, as the service lists them: a book of size 2 spans the
// page, the others pair up two to a row. Fetched once per login (the controller
// stays registered); a card opens the book's order page in the web view.
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, putPermanent, tr, useController, useOnPop, type LeaveProps } from '../kit';
import { DefaultRowItemDecoration, getAppBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { gotoWebView, newWebViewKey } from '../ui/webview';
import { WebService } from '../model/webservice';
import { TbColors } from '../model/tb_colors';
import type { TbBook } from '../model/tbclasses/book';
import './tools.css';

export class BooksToolPageController extends Controller {
  readonly webViewKey = newWebViewKey();
  books: TbBook[] = [];

  override onInit(): void {
    void WebService.getBooks().then((books) => {
      this.books = books;
      this.update();
    });
  }
}

/** A row holds one full-width book or two halves. */
export type BookRow = [TbBook] | [TbBook, TbBook];

/**
 * Rows in list order; a half-width book waits for the next half-width one, also
 * past full-width books between them. One left over ends the list on its own.
 */
export function bookRows(books: TbBook[]): BookRow[] {
  const rows: BookRow[] = [];
  let held: TbBook | null = null;
  for (const book of books) {
    if (book.size === 2) rows.push([book]);
    else if (held === null) held = book;
    else {
      rows.push([held, book]);
      held = null;
    }
  }
  if (held !== null) rows.push([held]);
  return rows;
}

function BookCard({ book }: { book: TbBook }): ReactElement {
  return (
    <div
      className="tb-book-card"
      role="button"
      tabIndex={0}
      style={{ ...DefaultRowItemDecoration(), margin: 6, color: TbColors.text }}
      onClick={() => void gotoWebView(book.url, undefined, { leading: tr('back'), middle: book.title })}
    >
      <div className="tb-book-title">{book.title}</div>
      <CachedImage className="tb-book-cover" src={book.image} />
      <div className="tb-book-subtitle">{book.subtitle}</div>
    </div>
  );
}

export function BooksToolPage({ onPop }: LeaveProps): ReactElement {
  const ctrl = useController(putPermanent(new BooksToolPageController()));
  useOnPop(onPop);
  return (
    <>
      {getAppBar(tr('tools_orderBooks'))}
      <IonContent data-page="books" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <div className="tb-books">
          {bookRows(ctrl.books).map((row, i) => (
            <div key={i} className="tb-book-row" data-cards={row.length} data-full={row[0].size === 2 ? 'true' : 'false'}>
              {row.map((book, j) => (
                // A half-width book left alone keeps its half of the row.
                <div key={j} style={{ width: book.size === 2 ? '100%' : '50%' }}>
                  <BookCard book={book} />
                </div>
              ))}
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}
