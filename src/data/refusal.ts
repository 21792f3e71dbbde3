/**
 * A step refused before anything was written, for a reason its message says
 * to the user as it stands (a full phone, a bad code, a withdrawn undo):
 * wherever a failure is reported, a refusal is said in its own words.
 */
export class Refusal extends Error {}
