// The customers' requests, searchable: where the staff lands. A file of its own, so that the first page
// loads without the request page's code; drawn with the shell's own light components (its address keeps
// the search, the filter, the sort and the page, as before).

import { LinkBase, useCreatePath, useNavigate, useTranslate } from 'ra-core';
import { useEffect, useId, useRef, useState } from 'react';

import { customerName } from '../customerName';
import { choices, enumLabel } from '../labels';
import { frenchDate, frenchDateTime } from '../widgets/frenchDates';
import { Alert, Icon, ICONS, NARROW, PageTitle, useMedia } from '../widgets/shell';
import {
  departureCell,
  destinationOf,
  type Request,
  StatusChip,
  travellerCount,
  travellersText,
} from './requestText';
import { useListQuery } from './listQuery';
import { SeenByClientField } from './SeenByClientField';

/**
 * Draws the list page around a single query object: RequestList creates it with useListQuery and
 * hands it to the search, the filter, the sort, the rows and the pagination. These read list.query
 * and change it through its setters, so the address and the rows follow from one place. The search
 * and the status filter also hold a local copy, so that typing and ticking show before the query
 * changes. On a narrow screen, cards and a sort menu replace the table and its sortable headers.
 */
const STATUSES = choices('WishesWorkflowStatusEnum');
/**
 * The 25 that RequestList starts with must be among these, or the menu would have no option for
 * its own value.
 */
const PER_PAGE = [10, 25, 50, 100];

/**
 * Derived from the hook with its row type filled in, so the components' props follow any change to
 * what useListQuery returns.
 */
type List = ReturnType<typeof useListQuery<Request>>;

/**
 * One column of the table; the cards do not use these.
 */
interface Column {
  /**
   * Also the React key of the header and of each cell, so no two columns may share a label.
   */
  label: string;
  /** The sort's field; none: the column does not sort. */
  sortBy?: string;
  /**
   * Gets the row and the ids of all the rows on the page. Only the last column uses the ids;
   * departureCell and destinationOf, passed as they are, receive them too and ignore them.
   */
  cell: (r: Request, ids: readonly string[]) => React.ReactNode;
}

/**
 * Shown in this order. The first column is special: Table wraps whatever comes first in the link
 * to the request. The sortBy names go to the query as they stand, and departure and travellers are
 * sort names, not fields of the Request type. A count of 0 travellers shows as a dash.
 */
const COLUMNS: Column[] = [
  { label: 'Code', cell: (r) => String(r.short_id ?? '') },
  { label: 'Reçue le', sortBy: 'createdAt', cell: (r) => frenchDate(r.createdAt) },
  { label: 'Client', cell: customerName },
  { label: 'Destination', cell: destinationOf },
  { label: 'Départ', sortBy: 'departure', cell: departureCell },
  { label: 'Voyageurs', sortBy: 'travellers', cell: (r) => travellerCount(r) || '—' },
  { label: 'Statut', sortBy: 'workflowStatus', cell: (r) => <StatusChip status={r.workflowStatus} /> },
  { label: 'Dernière modification', sortBy: 'updatedAt', cell: (r) => frenchDateTime(r.updatedAt) },
  { label: 'Vu par le client', cell: (r, ids) => <SeenByClientField id={String(r.id)} ids={ids} /> },
];

/**
 * The field keeps its own text, so each letter appears at once whatever the pace of the query.
 */
function Search({ list }: { list: List }) {
  // A filter value that is not a string counts as no search.
  const given = typeof list.query.filter.q === 'string' ? list.query.filter.q : '';
  const [text, setText] = useState(given);
  const typed = useRef(given);
  // The address changed the search (back, a link): the field follows it.
  useEffect(() => {
    if (given !== typed.current) setText(given);
  }, [given]);
  return (
    <input
      type="search"
      className="ps-search"
      aria-label="Rechercher"
      placeholder="Nom, e-mail, code, destination, code du carnet"
      value={text}
      onChange={(e) => {
        const q = e.target.value;
        setText(q);
        typed.current = q;
        // The old q is taken out and put back only if there is text, so an emptied field removes
        // the key instead of storing an empty search. The other filters, such as workflowStatus,
        // are carried along in rest.
        const { q: _old, ...rest } = list.query.filter;
        list.setFilters(q ? { ...rest, q } : rest, true);
      }}
    />
  );
}

/** Several statuses at once, from a panel under its button. */
function StatusFilter({ list }: { list: List }) {
  const [open, setOpen] = useState(false);
  // Holds both the button and the panel, which the outside-press test below relies on.
  const box = useRef<HTMLDivElement>(null);
  const panel = useId();
  // Anything but an array counts as no status chosen. The fallback is a new array at each render,
  // so it cannot serve as an effect's dependency.
  const given = Array.isArray(list.query.filter.workflowStatus)
    ? (list.query.filter.workflowStatus as string[])
    : [];
  // Ticked at once; the address (and the list) follow a moment later.
  const [chosen, setChosen] = useState(given);
  // The statuses as one string, which changes only when their content or order does: ['A', 'B']
  // gives 'A,B'. A status id must therefore contain no comma.
  const givenKey = given.join(',');
  // Splitting an empty string would give one empty status, [''], hence the test for an empty key.
  useEffect(() => setChosen(givenKey ? givenKey.split(',') : []), [givenKey]);
  // The document's listeners exist only while the panel is open.
  useEffect(() => {
    if (!open) return;
    const key = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // The query below takes the first button in the box, so the toggle must stay ahead of the
      // panel, which can hold a button of its own.
      setOpen(false);
      // The focus was in the panel, which goes: back to its button.
      box.current?.querySelector('button')?.focus();
    };
    // A press on the toggle is inside the box and is left to its click. If it closed the panel
    // here, the click that follows would open it again.
    const press = (e: PointerEvent) => !box.current?.contains(e.target as Node) && setOpen(false);
    document.addEventListener('keydown', key);
    document.addEventListener('pointerdown', press);
    // Runs when the panel closes and when the component goes, so no listener is left behind.
    return () => {
      document.removeEventListener('keydown', key);
      document.removeEventListener('pointerdown', press);
    };
  }, [open]);
  // The one way in for the checkboxes and for the button that clears them. A newly ticked status
  // goes to the end, so the summary names them in the order ticked.
  const choose = (next: string[]) => {
    setChosen(next);
    const { workflowStatus: _old, ...rest } = list.query.filter;
    // With nothing ticked the key is dropped: no filter, rather than a filter on an empty list.
    list.setFilters(next.length ? { ...rest, workflowStatus: next } : rest);
  };
  const summary =
    chosen.length === 0 ? 'Tous' : chosen.map((s) => enumLabel('WishesWorkflowStatusEnum', s)).join(', ');
  return (
    <div className="ps-status" ref={box} role="group" aria-label="Statut">
      <button
        type="button"
        className="ps-select"
        aria-expanded={open}
        aria-controls={panel}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="ps-select-label">Statut</span>
        <span className="ps-select-value">{summary}</span>
        <Icon path={ICONS.expand} />
      </button>
      {open ? (
        <fieldset id={panel} className="ps-popup ps-status-panel">
          <legend className="ps-hidden">Statuts affichés</legend>
          {STATUSES.map((status) => (
            <label key={status.id} className="ps-check">
              <input
                type="checkbox"
                checked={chosen.includes(status.id)}
                onChange={(e) =>
                  choose(e.target.checked ? [...chosen, status.id] : chosen.filter((s) => s !== status.id))
                }
              />
              {status.name}
            </label>
          ))}
          {chosen.length > 0 ? (
            <button type="button" className="ps-text-button" onClick={() => choose([])}>
              Tous les statuts
            </button>
          ) : null}
        </fieldset>
      ) : null}
    </div>
  );
}

/**
 * Each field and order pair must be unique, as it serves as both value and key of an option. The
 * field names match the sortBy names of the columns.
 */
const SORTS = [
  ['createdAt', 'DESC', 'Plus récentes'],
  ['createdAt', 'ASC', 'Plus anciennes'],
  ['departure', 'ASC', 'Départ le plus proche'],
  ['departure', 'DESC', 'Départ le plus lointain'],
  ['travellers', 'DESC', 'Plus de voyageurs'],
  ['workflowStatus', 'ASC', 'Par statut'],
  ['updatedAt', 'DESC', 'Modifiées récemment'],
] as const;

/** On a phone, where the rows have no column headers: the sort chosen from a list. */
function SortChoice({ list }: { list: List }) {
  const id = useId();
  // Field and order in one string, such as 'createdAt DESC', because an option has a single value.
  const value = `${list.query.sort} ${list.query.order}`;
  // The address can hold a sort that is not in the menu, such as workflowStatus DESC. An extra
  // option then shows it, so that the menu does not display another sort than the one in force.
  const known = SORTS.some(([field, order]) => `${field} ${order}` === value);
  return (
    <div className="ps-select ps-sort-choice">
      <label htmlFor={id} className="ps-select-label">
        Ordre
      </label>
      <select
        id={id}
        className="ps-bare-select"
        value={value}
        onChange={(e) => {
          // Undoes the joining above, which works as long as no field name contains a space.
          const [field, order] = e.target.value.split(' ');
          list.setSort(field!, order as 'ASC' | 'DESC');
        }}
      >
        {known ? null : <option value={value}>{`${list.query.sort} (${list.query.order})`}</option>}
        {SORTS.map(([field, order, label]) => (
          <option key={`${field} ${order}`} value={`${field} ${order}`}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The link in the first cell stops its click from reaching the row, which would otherwise navigate
 * a second time. Header buttons give setSort no order, leaving the direction to the query.
 */
function Table({ list, editPath }: { list: List; editPath: (r: Request) => string }) {
  const navigate = useNavigate();
  const rows = list.data ?? [];
  const ids = rows.map((r) => String(r.id));
  return (
    <div className="ps-table-box">
      <table className="ps-table">
        <thead>
          <tr>
            {COLUMNS.map((column) => {
              // Falsy for a column without sortBy, which then gets neither aria-sort nor a
              // highlighted mark.
              const sorted = column.sortBy && list.query.sort === column.sortBy;
              return (
                <th
                  key={column.label}
                  scope="col"
                  aria-sort={sorted ? (list.query.order === 'ASC' ? 'ascending' : 'descending') : undefined}
                >
                  {column.sortBy ? (
                    <button
                      type="button"
                      className="ps-sort"
                      onClick={() => list.setSort(column.sortBy!)}
                      title="Trier"
                    >
                      {column.label}
                      <span className={sorted ? 'ps-sort-mark ps-sorted' : 'ps-sort-mark'}>
                        <Icon
                          path={sorted && list.query.order === 'DESC' ? ICONS.arrowDown : ICONS.arrowUp}
                        />
                      </span>
                    </button>
                  ) : (
                    column.label
                  )}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            // The whole row opens the request; its code is the link for the keyboard.
            <tr key={r.id} className="ps-row" onClick={() => navigate(editPath(r))}>
              {COLUMNS.map((column, i) => (
                <td key={column.label}>
                  {i === 0 ? (
                    <LinkBase to={editPath(r)} onClick={(e: React.MouseEvent) => e.stopPropagation()}>
                      {column.cell(r, ids)}
                    </LinkBase>
                  ) : (
                    column.cell(r, ids)
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** On a phone: one line a request, all of it a link. */
function Cards({ list, editPath }: { list: List; editPath: (r: Request) => string }) {
  return (
    <ul className="ps-cards">
      {(list.data ?? []).map((r) => {
        // The parts left blank or shown as a dash are dropped: with no date, no period and two
        // travellers, the line starts at '2 voyageurs'. If nothing remains, the line is not drawn.
        const details = [
          departureCell(r),
          travellersText(r),
          enumLabel('WishesWorkflowStatusEnum', String(r.workflowStatus ?? '')),
        ]
          .filter((part) => part && part !== '—')
          .join(' · ');
        return (
          <li key={r.id}>
            <LinkBase to={editPath(r)} className="ps-card-link">
              <span className="ps-card-primary">{`${customerName(r)} · ${String(r.short_id ?? '')}`}</span>
              <span className="ps-card-secondary">{destinationOf(r)}</span>
              {details ? <span className="ps-card-secondary">{details}</span> : null}
            </LinkBase>
          </li>
        );
      })}
    </ul>
  );
}

function Pagination({ list }: { list: List }) {
  const translate = useTranslate();
  const perPageId = useId();
  const total = list.total ?? 0;
  // Comes after the hooks, which must run at each render. An unknown total counts as 0 and hides
  // the bar too.
  if (total === 0) return null;
  const { page, perPage } = list.query;
  // For page 3 at 25 a page with 60 requests: first is 51, last is 60 rather than 75, and there
  // are 3 pages, so the next button is disabled.
  const first = (page - 1) * perPage + 1;
  const last = Math.min(page * perPage, total);
  const pages = Math.ceil(total / perPage);
  return (
    <nav className="ps-pagination" aria-label="Pagination">
      <label htmlFor={perPageId}>{translate('ra.navigation.page_rows_per_page')}</label>
      <select
        id={perPageId}
        className="ps-per-page"
        value={perPage}
        onChange={(e) => list.setPerPage(Number(e.target.value))}
      >
        {PER_PAGE.map((n) => (
          <option key={n} value={n}>
            {n}
          </option>
        ))}
      </select>
      <span>
        {translate('ra.navigation.page_range_info', { offsetBegin: first, offsetEnd: last, total })}
      </span>
      <button
        type="button"
        className="ps-bar-button"
        aria-label={translate('ra.navigation.previous')}
        disabled={page <= 1}
        onClick={() => list.setPage(page - 1)}
      >
        <Icon path={ICONS.chevronLeft} />
      </button>
      <button
        type="button"
        className="ps-bar-button"
        aria-label={translate('ra.navigation.next')}
        disabled={page >= pages}
        onClick={() => list.setPage(page + 1)}
      >
        <Icon path={ICONS.chevronRight} />
      </button>
    </nav>
  );
}

export function RequestList() {
  const narrow = useMedia(NARROW);
  const createPath = useCreatePath();
  const list = useListQuery<Request>('ClientWishes', {
    sort: { field: 'createdAt', order: 'DESC' },
    perPage: 25,
    // The search answers in tens of milliseconds: a short typing pause.
    debounce: 300,
  });
  const editPath = (r: Request) => createPath({ resource: 'ClientWishes', id: r.id, type: 'edit' });
  // Also true when the first load fails, as there are no rows then either; the error test below
  // tells the two cases apart.
  const empty = !list.isPending && (list.data ?? []).length === 0;
  // A failed load without rows shows only the alert, not the 'no result' text, which would be
  // misleading. If rows are still held when an error comes, both the alert and the rows are shown.
  return (
    <>
      <PageTitle>Demandes des clients</PageTitle>
      <div className="ps-list">
        <div className="ps-filters">
          <Search list={list} />
          <StatusFilter list={list} />
          {narrow ? <SortChoice list={list} /> : null}
        </div>
        <div className="ps-paper" aria-busy={list.isPending}>
          {list.error ? (
            <Alert tone="error">{(list.error as Error).message || 'Chargement impossible.'}</Alert>
          ) : null}
          {list.isPending || (list.error && empty) ? null : empty ? (
            <p className="ps-empty">Aucun résultat</p>
          ) : narrow ? (
            <Cards list={list} editPath={editPath} />
          ) : (
            <Table list={list} editPath={editPath} />
          )}
          <Pagination list={list} />
        </div>
      </div>
    </>
  );
}
