// The benchmarks' own back end and client: started in process groups of their own, ended together.
import { spawn, type ChildProcess } from 'node:child_process'

const children: ChildProcess[] = []

export function start(command: string, env: Record<string, string>): void {
  children.push(spawn(command, { shell: true, stdio: 'ignore', env: { ...process.env, ...env }, detached: true }))
}

export function stopAll(): void {
  for (const child of children) if (child.pid) process.kill(-child.pid, 'SIGTERM')
}

export async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${url} did not come up`)
}
