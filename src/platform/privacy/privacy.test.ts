/*
 * Drives the first-launch prompt through the page as a user would. ensurePrivacyConsent mounts the
 * prompt, the cases click its buttons and links, and the returned promise together with the stored
 * value shows whether the app may start. Only accepting settles that promise once the prompt is
 * shown, so the cases leave it unawaited and wait for the DOM instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { PRIVACY_CONSENT_KEY, ensurePrivacyConsent, hasPrivacyConsent } from './index'

const docs = {
  userAgreementUrl: 'https://legal.example/agreement.html',
  privacyPolicyUrl: 'https://legal.example/policy.html',
}
const q = (selector: string) => document.querySelector<HTMLElement>(selector)
/**
 * Compares the whole trimmed label. An unknown label gives undefined despite the assertion, so
 * toBeTruthy fails on it and a click throws.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

// The prompt's code loads on first use: wait until it is on screen.
const promptShown = () => vi.waitFor(() => expect(q('[data-testid="privacy-prompt"]')).not.toBeNull())

afterEach(() => {
  // Accepting is what removes the prompt's holder; cases that end earlier leave theirs in the
  // body, where the next case's queries would find it.
  document.body.innerHTML = ''
})

describe('the privacy prompt', () => {
  it('shows its title, the two document links and both buttons', async () => {
    void ensurePrivacyConsent(docs)
    await promptShown()
    expect(q('.privacy__title')!.textContent).toBe('用户隐私保护提示')
    const text = q('[data-testid="privacy-prompt"]')!.textContent!
    expect(text).toContain('《用户协议》')
    expect(text).toContain('《隐私协议》')
    expect(text).toContain('不同意，将无法使用本应用')
    expect(button('同意并继续')).toBeTruthy()
    expect(button('不同意')).toBeTruthy()
  })

  it('accepting remembers the consent, removes the prompt and lets the app start', async () => {
    let started = false
    void ensurePrivacyConsent(docs).then(() => (started = true))
    await promptShown()
    button('同意并继续').click()
    // The click resolves the promise, but the callback that sets started runs in a later
    // microtask.
    await flushPromises()
    expect(started).toBe(true)
    expect(hasPrivacyConsent()).toBe(true)
    expect(q('#privacy-prompt')).toBeNull()
    // With consent stored, the call returns before it creates a holder, so no prompt appears a
    // second time.
    await expect(ensurePrivacyConsent(docs)).resolves.toBeUndefined()
    expect(q('#privacy-prompt')).toBeNull()
  })

  it('refusing keeps the app from starting and stores nothing; the prompt can be read again', async () => {
    let started = false
    void ensurePrivacyConsent(docs).then(() => (started = true))
    await promptShown()
    button('不同意').click()
    await flushPromises()
    expect(q('[data-testid="privacy-refused"]')).not.toBeNull()
    expect(started).toBe(false)
    // Refusing writes nothing, not even false, so the next launch finds no consent and asks again.
    expect(storage.get(PRIVACY_CONSENT_KEY)).toBeUndefined()
    button('重新查看').click()
    await flushPromises()
    expect(q('[data-testid="privacy-prompt"]')).not.toBeNull()
  })

  // Each row ties a link to its own title and address, so swapping the two documents would fail.
  it.each([
    ['privacy-agreement-link', '用户协议', docs.userAgreementUrl],
    ['privacy-policy-link', '隐私协议', docs.privacyPolicyUrl],
  ])('%s opens its configured address in the document viewer', async (id, title, url) => {
    void ensurePrivacyConsent(docs)
    await promptShown()
    q(`[data-testid="${id}"]`)!.click()
    await flushPromises()
    expect(q('.privacy__doc-title')!.textContent).toBe(title)
    expect(q('.privacy__doc-frame')!.getAttribute('src')).toBe(url)
    // Going back leaves the document and returns to the prompt, which still waits for an answer.
    q('.privacy__doc-back')!.click()
    await flushPromises()
    expect(q('[data-testid="privacy-document"]')).toBeNull()
    expect(q('[data-testid="privacy-prompt"]')).not.toBeNull()
  })

  it('a damaged stored consent counts as none', () => {
    // Only the boolean true counts as consent; a plain truthiness check would let this string
    // through.
    storage.set(PRIVACY_CONSENT_KEY, 'yes')
    expect(hasPrivacyConsent()).toBe(false)
  })
})
