/**
 * Other users' public profiles and first collection pages as one viewer saw them. One per signed-in
 * user: a change of user drops it with everything it holds, so no viewer sees another's entries.
 */
export class UserProfileCache {}
