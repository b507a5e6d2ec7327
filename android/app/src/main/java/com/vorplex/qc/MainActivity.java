package com.vorplex.qc;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
