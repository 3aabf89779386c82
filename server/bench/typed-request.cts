// A shopper typing: the `q` of each request sent in a case and with blanks of its own, so that
// every request is new to the server while meaning the same words. The load generator's worker
// threads load this file (see `setupRequest` in load.ts), hence CommonJS.
interface Request {
  path?: string;
}

function typedRequest(request: Request): Request {
  const url = new URL(request.path ?? '/', 'http://shop');
  const text = url.searchParams.get('q') ?? '';
  const cased = [...text].map((c) => (Math.random() < 0.5 ? c.toUpperCase() : c)).join('');
  const pad = () => ' '.repeat(Math.floor(Math.random() * 40));
  url.searchParams.set('q', pad() + cased + pad());
  return { ...request, path: url.pathname + url.search };
}

export = typedRequest;
