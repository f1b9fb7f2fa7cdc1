/** The shelves of the comic, anime and ASMR sides of the library, in this order. */
export type BookshelfTab = "favorites" | "history" | "downloads";
