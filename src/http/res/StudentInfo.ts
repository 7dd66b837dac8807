/** A record without fields of its own; the student practice page keeps an empty list of it. */
export class StudentInfo {}
