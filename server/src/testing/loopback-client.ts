import { request as httpRequest, type Agent, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';

export interface LoopbackReply<T = unknown> {
  status: number;
  headers: IncomingHttpHeaders;
  body: T;
}

export interface LoopbackRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The client's own address: any of 127.0.0.0/8 stands for another machine. */
  localAddress?: string;
  /** A kept-alive agent to reuse one connection; without it each request opens a fresh one. */
  agent?: Agent;
  signal?: AbortSignal;
}

/** One HTTP request from a chosen loopback address, its body read as JSON when it parses. */
export function requestFrom<T = unknown>(origin: string, r: LoopbackRequest): Promise<LoopbackReply<T>> {
  const url = new URL(r.path, origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: r.method ?? 'GET',
        headers: r.body === undefined ? r.headers : { 'Content-Type': 'application/json', ...r.headers },
        localAddress: r.localAddress,
        agent: r.agent ?? false,
        signal: r.signal,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          // The test names the shape it expects; its assertions check it.
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body as T });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

/** Sends bytes as they are and answers the status and headers of what comes back before the socket closes. */
export function rawExchange(port: number, bytes: string): Promise<{ status: number; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const [head] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]);
      if (!status) return reject(new Error(`no reply to ${JSON.stringify(bytes.slice(0, 60))}: ${text}`));
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status, headers });
    });
  });
}
