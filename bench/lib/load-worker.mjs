// Clients that keep one operation busy from a thread of their own, so reading its replies takes
// nothing from the clients being measured on the main thread. Each reply is checked for status 200
// without being parsed; the first refusal stops the load and is reported.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, fields, clients } = workerData
const body = new URLSearchParams(fields).toString()
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
let running = true
parentPort.on('message', () => (running = false))

function once() {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let head = ''
        response.on('data', (chunk) => {
          if (head.length < 64) head += chunk.toString('latin1', 0, 64)
        })
        response.on('end', () =>
          /"status":200[,}]/.test(head) ? resolve() : reject(new Error(`${url}: ${head.slice(0, 64)}`)),
        )
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

let done = 0
Promise.all(
  Array.from({ length: clients }, async () => {
    while (running) {
      await once()
      done++
    }
  }),
).then(
  () => parentPort.postMessage({ done }),
  (error) => {
    running = false
    parentPort.postMessage({ error: String(error) })
  },
)
