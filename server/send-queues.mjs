// The bytes that the kernel holds for a TCP connection and its peer has not taken yet (Linux's
// /proc/net/tcp "tx_queue"). A client that never reads looks like a reader to the process until
// the kernel's send buffer is full, which on loopback or a fast link is megabytes: minutes of audio.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];
const hex = (n, width) => n.toString(16).toUpperCase().padStart(width, '0');

function ipv6Bytes(address) {
  let text = address.replace(/%.*$/, '');
  const tail = [];
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    tail.push(...v4[1].split('.').map(Number));
    text = text.slice(0, -v4[1].length) + '0:0';
  }
  const [left, right] = text.includes('::') ? text.split('::') : [text, undefined];
  const words = (part) => (part ? part.split(':').filter(Boolean).map((w) => parseInt(w, 16)) : []);
  const head = words(left);
  const rest = words(right);
  const all = right === undefined ? head : [...head, ...Array(8 - head.length - rest.length).fill(0), ...rest];
  const bytes = all.flatMap((w) => [w >> 8, w & 0xff]);
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

/** An address as /proc/net/tcp prints it: each 32-bit word of the network-order bytes in host order. */
export function procAddress(address, port) {
  const bytes = net.isIPv4(address) ? address.split('.').map(Number) : ipv6Bytes(address);
  const little = os.endianness() === 'LE';
  let text = '';
  for (let i = 0; i < bytes.length; i += 4) {
    const word = bytes.slice(i, i + 4);
    text += (little ? word.reverse() : word).map((b) => hex(b, 2)).join('');
  }
  return `${text}:${hex(port, 4)}`;
}

/** The key of a connected socket in `readSendQueues`' answer. */
export function socketKey(socket) {
  const { localAddress, localPort, remoteAddress, remotePort } = socket;
  if (!localAddress || !remoteAddress || localPort === undefined || remotePort === undefined) return null;
  return `${procAddress(localAddress, localPort)} ${procAddress(remoteAddress, remotePort)}`;
}

/** The connections that have bytes in their kernel send queue, by `socketKey`; null where there is no such table. */
export async function readSendQueues() {
  const queues = new Map();
  let found = false;
  for (const table of TABLES) {
    let text;
    try {
      text = await fs.promises.readFile(table, 'latin1');
    } catch {
      continue;
    }
    found = true;
    for (const line of text.split('\n')) {
      // "sl local rem st tx_queue:rx_queue ..."; most connections hold nothing.
      const fields = line.trim().split(/\s+/);
      if (fields.length < 5 || fields[4].startsWith('00000000:')) continue;
      const sent = parseInt(fields[4].slice(0, fields[4].indexOf(':')), 16);
      if (sent > 0) queues.set(`${fields[1]} ${fields[2]}`, sent);
    }
  }
  return found ? queues : null;
}
