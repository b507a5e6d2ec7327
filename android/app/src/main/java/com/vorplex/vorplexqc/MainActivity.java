package com.vorplex.vorplexqc;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
