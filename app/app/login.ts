import "./dist/js/all-class.ts";
