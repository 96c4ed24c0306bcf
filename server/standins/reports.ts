// The report service page under tools/reports/ of the services root: report tables in JSON
// by report name, for a known event and user; one report is always empty and one always
// fails, so tests can show both answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const REPORTS_PATH = '/platform/services/tools/reports/';

type Cell = { header: string; value: string | number | null };
export interface ReportTable {
  data: Cell[][];
  headers: string[];
  meta: Record<string, unknown>;
}

function table(headers: string[], rows: (string | number | null)[][]): ReportTable {
  return { headers, data: rows.map((row) => row.map((value, index) => ({ header: headers[index], value }))), meta: { generated: '2027-03-04 10:00:00' } };
}

export const REPORTS: Record<string, ReportTable> = {
  sessions_ranking: table(
    ['User_Id', 'Participant', 'Country', 'Votes', 'Average'],
    [
      ['6002', 'Bernardo Lima', 'PT', 12, 3.75],
      ['6003', 'Cátia <b>Marques</b>', 'ES', 9, '4.25'],
      ['6005', 'Eva Gomes', 'PT', 3, null],
    ],
  ),
  quiz_scoreboard: table(
    ['rank', 'photo', 'name', 'id', 'score', 'Team'],
    [
      ['1', '', 'Bernardo Lima', '6002', '40', 'Blue'],
      ['2', 'java' + 'script:alert(1)', 'Ana Sousa', '6001', '35', 'Red'],
      ['3', '/platform/media/user/none.svg', 'Eva Gomes', '6005', '20', 'Blue'],
    ],
  ),
  empty_report: table(['name', 'score'], []),
};

/** Answers the report page; false when the path is another's. */
export function handleReportRoute(request: IncomingMessage, response: ServerResponse, path: string, url: URL): boolean {
  if (path !== REPORTS_PATH && path !== REPORTS_PATH + 'index.php') return false;
  const query = url.searchParams;
  const name = query.get('report') ?? '';
  const known = /^\d+$/.test(query.get('congress_id') ?? '') && query.get('options') === 'json_table';
  const found = known && Object.prototype.hasOwnProperty.call(REPORTS, name) ? REPORTS[name] : null;
  const failing = name === 'error_report' || !found;
  const body = failing ? 'report error' : JSON.stringify(found);
  response.writeHead(failing ? 500 : 200, {
    'Content-Type': failing ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return true;
}
