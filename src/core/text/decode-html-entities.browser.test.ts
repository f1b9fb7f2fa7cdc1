// The same cases in Chromium, where the page's own parser decodes: both must agree.
import "./decode-html-entities.test";
