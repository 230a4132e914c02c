// The chapter check panels, loaded as one chunk by the shell's sensitive-word and AI-share views.
import "./ChapterChecks.css";

export { ComplianceCheckPanel, COMPLIANCE_UNAVAILABLE } from "./ComplianceCheckPanel";
export { LocalSensitiveWordScan } from "./LocalSensitiveWordScan";
export { AiFlavorEstimate } from "./AiFlavorEstimate";
