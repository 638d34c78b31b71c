// Whose personal-information list the reports go to: the session store knows and hands the question
// in when it is created, so that the store (which reports the device facts after a login) and the
// reporter do not import each other. Kept apart from the reporter, which the first screen never runs.
let currentUserId: () => string | undefined = () => undefined

export function providePersonalInfoUser(userId: () => string | undefined): void {
  currentUserId = userId
}

export function personalInfoUser(): string | undefined {
  return currentUserId()
}
