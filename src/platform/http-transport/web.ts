/*
 * Each `send` wraps one XMLHttpRequest in a promise that settles once. The handlers of a request
 * share a single timer and the `settled` flag: progress re-arms the timer, and whichever of load,
 * error, time-out or cancel comes first goes through `finish`, after which later outcomes are
 * ignored. `finish` also removes the abort listener, so a long-lived signal does not gather one
 * per request.
 */
import type { HttpTransport } from './index';
import { TransportError, type TransportFailureKind } from './transport-error';

// XMLHttpRequest with phased time-outs: a phone on a weak network must not be cut off while bytes
// still move, so the timer is re-armed on every progress event.
export function webHttpTransport(): HttpTransport {
  return {
    send(request) {
      const limits = request.timeouts;
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        let timer: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          request.signal?.removeEventListener('abort', onAbort);
          outcome();
        };
        const fail = (kind: TransportFailureKind) => finish(() => reject(new TransportError(kind)));
        const arm = (ms: number) => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            // Rejects before aborting: `abort()` fires `onabort` synchronously, which would
            // otherwise settle the promise as 'cancelled'.
            fail('timeout');
            xhr.abort();
          }, ms);
        };
        const onAbort = () => {
          fail('cancelled');
          xhr.abort();
        };

        // A signal that is already aborted fires no further event, so the listener added below
        // would never run.
        if (request.signal?.aborted) {
          fail('cancelled');
          return;
        }
        request.signal?.addEventListener('abort', onAbort);

        xhr.open(request.method, request.url);
        xhr.responseType = request.responseType;
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);

        if (request.body !== null) {
          xhr.upload.onprogress = (event) => {
            // Once every byte is sent the wait is for the server's answer, hence the receive
            // limit.
            arm(event.lengthComputable && event.loaded >= event.total ? limits.receiveMs : limits.sendMs);
            request.onUploadProgress?.({
              loaded: event.loaded,
              total: event.lengthComputable ? event.total : null,
            });
          };
          xhr.upload.onload = () => arm(limits.receiveMs);
        }
        xhr.onprogress = (event) => {
          arm(limits.receiveMs);
          request.onDownloadProgress?.({
            loaded: event.loaded,
            total: event.lengthComputable ? event.total : null,
          });
        };
        xhr.onerror = () => fail('network');
        xhr.onabort = () => fail('cancelled');
        xhr.ontimeout = () => fail('timeout');
        // Every HTTP status lands here, 404 and 500 included, so callers must check `status`.
        xhr.onload = () =>
          finish(() =>
            resolve({
              status: xhr.status,
              url: xhr.responseURL,
              body: request.responseType === 'blob' ? (xhr.response as Blob) : xhr.responseText,
              decoded: false,
              header: (name) => xhr.getResponseHeader(name),
            }),
          );

        // Without a body no upload event re-arms the timer, so the first wait covers connecting
        // and the answer: limits of 10,000 and 30,000 ms give 40,000.
        arm(limits.connectMs + (request.body === null ? limits.receiveMs : 0));
        // FormData gets its multipart boundary from the browser.
        xhr.send(request.body);
      });
    },
  };
}
