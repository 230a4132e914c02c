// Word lists the chapter views count; the check panels that count them keep them.
export { LOCAL_SENSITIVE_WORDS, AI_FLAVOR_PHRASES } from "../../deai/checks/checks";
