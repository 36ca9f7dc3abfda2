/*
 * Checks the session state kept by ./session against mocked server calls: who is signed in, when
 * the server is asked again and what the role may do. That state lives at module level, so the
 * modules are reset before each test and ./session is imported inside the test. Each test
 * therefore starts with no one signed in and no check pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are lifted above the file's other code, so the functions their factories use must
 * be hoisted with them.
 */
const server = vi.hoisted(() => ({
  getSession: vi.fn(),
  login: vi.fn(),
  logout: vi.fn(),
  getConsoleSettings: vi.fn(),
}))
vi.mock('./api/session', () => ({
  getSession: server.getSession,
  login: server.login,
  logout: server.logout,
}))
vi.mock('./api/shop', () => ({ getConsoleSettings: server.getConsoleSettings }))

const owner = { id: 1, account: 'owner', role: 'owner' as const }
const service = { id: 2, account: 'kefu', role: 'service' as const }

beforeEach(() => {
  vi.resetModules()
  for (const f of Object.values(server)) f.mockReset()
  // Accepting a session also requests these settings and chains on the result, so the mock needs a
  // promise to return again after its reset.
  server.getConsoleSettings.mockResolvedValue({ timeZone: 'UTC' })
})

describe('the session', () => {
  it('asks the server once, however many screens ask for it at once', async () => {
    server.getSession.mockResolvedValue({ staff: owner })
    const { ensureSession, useSession } = await import('./session')
    const [a, b] = await Promise.all([ensureSession(), ensureSession()])
    expect([a, b]).toEqual([owner, owner])
    expect(await ensureSession()).toEqual(owner)
    expect(server.getSession).toHaveBeenCalledOnce()
    // The time zone arrives through a promise that ensureSession does not wait for, hence the
    // polling.
    await vi.waitFor(() => expect(useSession().timeZone.value).toBe('UTC'))
  })

  it('is no one on a 401, and asks again next time', async () => {
    // The module's own class: the modules are loaded afresh for each test.
    const { ApiFailure } = await import('./api/client')
    // A failed check clears the stored promise, so the second call reaches the next queued answer
    // instead of repeating the null.
    server.getSession
      .mockRejectedValueOnce(new ApiFailure(401, '请先登录'))
      .mockResolvedValueOnce({ staff: owner })
    const { ensureSession } = await import('./session')
    expect(await ensureSession()).toBeNull()
    expect(await ensureSession()).toEqual(owner)
  })

  it('passes other failures on, for the screen to offer a retry', async () => {
    const { ApiFailure } = await import('./api/client')
    server.getSession
      .mockRejectedValueOnce(new ApiFailure(0, '网络连接失败'))
      .mockResolvedValueOnce({ staff: owner })
    const { ensureSession } = await import('./session')
    await expect(ensureSession()).rejects.toMatchObject({ status: 0 })
    expect(await ensureSession()).toEqual(owner)
  })

  it('knows what the signed-in role may do, and nothing once it is forgotten', async () => {
    const { ApiFailure } = await import('./api/client')
    server.login.mockResolvedValue({ staff: service })
    server.logout.mockRejectedValue(new ApiFailure(0, '网络连接失败'))
    const { signIn, signOut, useSession } = await import('./session')
    const session = useSession()
    expect(session.can('orders.read')).toBe(false)
    await signIn('kefu', 'a-password-1')
    // A null permission asks only for a signed-in member of staff, so it is true here and false
    // after signing out.
    expect([session.can('orders.read'), session.can('staff.manage'), session.can(null)]).toEqual([
      true,
      false,
      true,
    ])
    // Signing out forgets the member of staff here even when the server cannot be reached.
    await expect(signOut()).rejects.toMatchObject({ status: 0 })
    expect(session.staff.value).toBeNull()
    expect(session.can(null)).toBe(false)
  })
})
