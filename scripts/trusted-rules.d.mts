export declare const RULES: string;
export declare const TRUSTED_RULES: string;
/** The trusted rules made from the text of firestore.rules. */
export declare function trustedRulesOf(rules: string): string;
